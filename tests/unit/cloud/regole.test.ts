// The access cases shared with the SQL test, run against the demo cloud's client.
import { svuota } from './ambiente.ts';
import { beforeAll, describe, test } from 'vitest';
import { CASI, CHI, FILE, NESSUNO, NUOVA_VERSIONE, NUOVO_TESTO, PUBBLICATO, type Caso, type Chi, type Stato } from '../../sql/casi.ts';
import { verifica, localeDi, type Esito } from '../../sql/verifica.ts';
import { creaProva, provaIniziale, provaDati, provaSalva } from '../../../src/cloud/prova.ts';
import { db } from '../../../src/workspace/index.ts';
import { CHIAVE_PROVA_CONTENUTI, CHIAVE_PROVA_FOTO, righeProva } from '../../../src/cloud/provaContenuti.ts';

/**
 * The prepared demo data as text, from which each case starts again.
 */
let iniziale = '';
/**
 * Maps the account labels used by the cases to the ids the demo generated. It is filled in
 * beforeAll, so it must not be read while the tests are still being declared.
 */
const ids = {} as Record<Chi, string>;
const BYTE = new Uint8Array([80, 75, 3, 4, 1, 2, 3]);

beforeAll(async () => {
  svuota();
  localStorage.setItem('zb_prova', '1');
  const d = await provaIniziale();
  // Labels and profiles are matched by position, so CHI has to keep the order of the demo roster.
  CHI.forEach((c, i) => (ids[c] = d.profili[i]!.id));
  // Gives each athlete one sheet entry named FILE. The bytes are written in prepara, case by case.
  for (const p of d.profili) if (p.ruolo === 'atleta') d.file[p.id + '/' + FILE] = { aggiornato: new Date().toISOString() };
  provaSalva(d);
  iniziale = localStorage.getItem('zb_prova_dati')!;
});

/**
 * The reverse of ids. An id without a label, such as that of a new sign-up, comes back as it is,
 * so it shows up in the comparison and does not vanish.
 */
function chiDi(id: string | null): Chi | null {
  if (id === null) return null;
  return CHI.find((c) => ids[c] === id) ?? (id as Chi);
}

/**
 * Reads the stored profiles directly, past the access rules, so the result shows what really
 * changed and not what the case's user may see.
 */
function stato(): Partial<Record<Chi, Stato>> {
  const s: Partial<Record<Chi, Stato>> = {};
  for (const p of provaDati()?.profili ?? []) {
    const c = chiDi(p.id);
    if (c) s[c] = { ruolo: p.ruolo, istruttore: chiDi(p.istruttore), nome: p.nome, email: localeDi(p.email) };
  }
  return s;
}

/**
 * Builds the starting state of one case. The stores are not emptied between cases, so whatever an
 * earlier case may have changed is written again or removed here.
 */
async function prepara(caso: Caso): Promise<void> {
  localStorage.setItem('zb_prova_dati', iniziale);
  const d = provaDati()!;
  // Labels are turned into ids on the way in. An empty value is skipped, so this step can set an
  // instructor but not take one away.
  for (const [c, v] of Object.entries(caso.prima ?? {})) {
    const p = d.profili.find((x) => x.id === ids[c as Chi])!;
    if (v.ruolo) p.ruolo = v.ruolo;
    if (v.istruttore) p.istruttore = ids[v.istruttore];
  }
  if (caso.senzaTitolare) {
    d.utenti = d.utenti.filter((u) => u.id !== ids.titolare);
    d.profili = d.profili.filter((p) => p.id !== ids.titolare);
  }
  if (caso.cancellato) {
    // as the service deletes an account: its profile goes, those it followed lose it
    const id = ids[caso.cancellato];
    d.utenti = d.utenti.filter((u) => u.id !== id);
    d.profili = d.profili.filter((p) => p.id !== id);
    for (const p of d.profili) if (p.istruttore === id) p.istruttore = null;
  }
  if (caso.senzaAccount) {
    d.utenti = [];
    d.profili = [];
  }
  provaSalva(d);
  // Written again for each case, because an earlier one may have replaced or removed the bytes.
  for (const p of Object.keys(d.file)) await db.set('prova_file:' + p, BYTE);
  // One content is already published and unsigned, with its version also used as the moment of
  // publication.
  localStorage.setItem(CHIAVE_PROVA_CONTENUTI, JSON.stringify([{ ...PUBBLICATO, chi: null, quando: PUBBLICATO.versione }]));
  localStorage.removeItem(CHIAVE_PROVA_FOTO);
  // A photo to be removed has to exist beforehand; one to be uploaded exists beforehand only when
  // the case says so. An empty name means no photo.
  const foto = 'togliFoto' in caso ? caso.togliFoto : 'caricaFoto' in caso && caso.presente ? caso.caricaFoto : '';
  if (foto) {
    await db.set('prova_foto:' + foto, BYTE);
    localStorage.setItem(CHIAVE_PROVA_FOTO, JSON.stringify({ [foto]: { tipo: 'image/jpeg', aggiornato: PUBBLICATO.versione } }));
  }
  // A case without a user runs signed out, so the session left by the previous case has to go.
  if (caso.chi) localStorage.setItem('zb_prova_sessione', ids[caso.chi]);
  else localStorage.removeItem('zb_prova_sessione');
}

/**
 * Runs one case and returns what was observed, leaving the judgement to verifica. The action is
 * chosen by the property the case carries, and the first match in the chain wins, so a case should
 * carry a single action.
 */
async function esegui(caso: Caso): Promise<Esito> {
  await prepara(caso);
  const c = creaProva();
  const secchio = c.storage.from('schede');
  const e: Esito = { stato: {} };
  if ('leggi' in caso) {
    const { data, error } = await c.from('profili').select('*').order('nome');
    if (error) e.errore = error.message;
    e.vede = (data ?? []).map((p) => chiDi(p.id)!);
  } else if ('modifica' in caso) {
    const v: Record<string, unknown> = { ...caso.valori };
    // An instructor label becomes an id, while null and NESSUNO go through unchanged, since
    // neither is a label to look up.
    if ('istruttore' in v && v.istruttore !== null && v.istruttore !== NESSUNO) v.istruttore = ids[v.istruttore as Chi];
    const { data, error } = await c.from('profili').update(v).eq('id', ids[caso.modifica]).select();
    if (error) e.errore = error.message;
    else e.righe = (data ?? []).length;
  } else if ('elenca' in caso) {
    const { data, error } = await secchio.list(ids[caso.elenca], { limit: 500 });
    if (error) e.errore = error.message;
    e.nomi = (data ?? []).map((o) => o.name);
  } else if ('scarica' in caso) {
    const { error } = await secchio.download(ids[caso.scarica] + '/' + (caso.file ?? FILE));
    e.riuscito = !error;
  } else if ('carica' in caso) {
    const { error } = await secchio.upload(ids[caso.carica] + '/' + caso.file, BYTE, { upsert: true });
    if (error) e.errore = error.message;
    e.riuscito = !error;
  } else if ('togli' in caso) {
    const percorso = ids[caso.togli] + '/' + FILE;
    const { error } = await secchio.remove([percorso]);
    if (error) e.errore = error.message;
    // Judged from the stores and not from the answer: a call that reports no error but leaves the
    // entry or the bytes in place counts as failed.
    e.riuscito = !provaDati()!.file[percorso] && (await db.get('prova_file:' + percorso)) === undefined;
  } else if ('leggiContenuti' in caso) {
    const { data, error } = await c.from('contenuti').select('chiave,testo,versione');
    if (error) e.errore = error.message;
    e.letti = ((data ?? []) as unknown as { chiave: string; testo: string | null }[]).map((r) => ({ chiave: r.chiave, testo: r.testo }));
  } else if ('pubblica' in caso) {
    // A missing text takes the default, while an explicit null is sent as null. The signer is sent
    // only when the case gives one, which lets a case try to sign with a chosen account.
    const riga = {
      chiave: caso.pubblica,
      testo: caso.testo === undefined ? NUOVO_TESTO : caso.testo,
      versione: caso.versione ?? NUOVA_VERSIONE,
      ...(caso.firma ? { chi: ids[caso.firma] } : {}),
    };
    const { error } = await c.from('contenuti').upsert([riga], { onConflict: 'chiave' });
    if (error) e.errore = error.message;
  } else if ('cambiaContenuti' in caso) {
    const t = c.from('contenuti');
    // Neither the deletion nor the update has a filter, so it is aimed at the whole table, and the
    // returned rows tell how many it touched.
    const { data, error } = await (caso.cambiaContenuti === 'togli' ? t.delete() : t.update({ testo: '[]' } as never)).select();
    if (error) e.errore = error.message;
    else e.righe = (data ?? []).length;
  } else if ('caricaFoto' in caso) {
    const { error } = await c.storage.from('foto').upload(caso.caricaFoto, new Uint8Array(caso.byte), { contentType: caso.tipo, upsert: true });
    if (error) e.errore = error.message;
    e.riuscito = !error;
  } else if ('togliFoto' in caso) {
    const { error } = await c.storage.from('foto').remove([caso.togliFoto]);
    if (error) e.errore = error.message;
    // With no photo record stored, the empty object makes the photo count as gone.
    e.riuscito = !(caso.togliFoto in JSON.parse(localStorage.getItem(CHIAVE_PROVA_FOTO) ?? '{}'));
  } else if ('nuovo' in caso) {
    const { error } = await c.auth.signUp({
      email: caso.nuovo.email,
      password: 'segreta1',
      options: { data: { nome: caso.nuovo.nome } },
    });
    if (error) e.errore = error.message;
    // When no profile has this email, role and name stay undefined.
    const p = provaDati()!.profili.find((x) => x.email === caso.nuovo.email);
    e.ruolo = p?.ruolo;
    e.nome = p?.nome;
  }
  // Taken after the action for each kind of case, so a change to an account the case did not mean
  // to touch is reported as well.
  e.stato = stato();
  e.contenuti = righeProva().map((r) => ({ chiave: r.chiave, testo: r.testo, chi: chiDi(r.chi) }));
  e.versioni = Object.fromEntries(righeProva().map((r) => [r.chiave, r.versione]));
  return e;
}

describe('access rules of the demo cloud', () => {
  test.each(CASI)('$nome', async (caso) => {
    verifica(caso, await esegui(caso));
  });
});
