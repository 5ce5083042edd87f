// Settings of the accounts and cloud, built into the page from the build's environment
// (scripts/build.mjs defines each process.env.ZB_* below): empty address and key = no real cloud.

function impostazione(valore: string | undefined, predefinito: string): string {
  return typeof valore === 'string' && valore !== '' ? valore : predefinito;
}

/** The real cloud: project address and publishable key (both empty = off). */
export const CLOUD = {
  url: impostazione(process.env.ZB_CLOUD_URL, ''),
  chiave: impostazione(process.env.ZB_CLOUD_KEY, ''),
};

export const BUCKET = 'schede';

/** The password of every sample account of the demo cloud. */
export const PROVA_PASSWORD = impostazione(process.env.ZB_PROVA_PASSWORD, 'tigre947');

/** The mail domain of the demo's sample accounts. */
export const PROVA_DOMINIO = impostazione(process.env.ZB_PROVA_DOMINIO, 'prova.zentora.it');

/** Iterations of the demo's password hash (kept with every stored hash). */
export const PROVA_ITERAZIONI = Number(impostazione(process.env.ZB_PROVA_ITERAZIONI, '200000')) || 200000;

/** Where the site's own copy of the cloud client library is served, beside the page. */
export const LIBRERIA_CLOUD = 'supabase.js';
