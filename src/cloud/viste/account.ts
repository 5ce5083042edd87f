// The account form's operations, choosing a new password after a reset link, signing out
// and bringing the device's sheets into the account.
import {
  sk,
  caricaScheda,
  elencoSchede,
  bufferCopia,
  sorgenteCopia,
  leggiDb,
  spiegaErrore,
  statoSalva,
  salvaNelFile,
  metteDaParte,
  messiDaParte,
  postoAttuale,
} from '../../workspace/index.ts';
import { scriviCelle } from '../../workbook/index.ts';
import { confermaTabulo } from '../../spreadsheet/index.ts';
import { go } from '../../site/shell.ts';
import { html, metti } from '../../base/html.ts';
import { CHIAVI, db } from '../../base/negozio.ts';
import { chiaviTesto } from '../../base/store.ts';
import { erroreAccount } from '../servizio.ts';
import { apriCloud, clientCloud, cloudScrivi } from '../client.ts';

/** The form's message line; nothing when the form is not shown. */
export function accMsg(testo: string, tipo: '' | 'ok' | 'ko' = ''): void {
  const el = typeof document !== 'undefined' ? document.getElementById('accMsg') : null;
  if (!el) return;
  el.textContent = testo;
  el.className = 'msg' + (tipo ? ' ' + tipo : '');
  el.hidden = !testo;
}

function campo(id: string): string {
  const el = document.getElementById(id) as HTMLInputElement | null;
  return el ? el.value : '';
}

export function datiAccesso(): { email: string; password: string } {
  return { email: campo('accEmail').trim(), password: campo('accPass') };
}

/** The page's own address with the fragment #area, where the service's mails lead back. */
export function indirizzoRitorno(): string {
  return location.origin + location.pathname + '#area';
}

async function clientOra() {
  const c = await apriCloud();
  if (!c) throw new Error('il cloud non è collegato');
  return c;
}

export async function entraAccount(): Promise<void> {
  const { email, password } = datiAccesso();
  if (!email || !password) return accMsg('Scrivi email e password.', 'ko');
  accMsg('Entro…');
  try {
    const { error } = await (await clientOra()).auth.signInWithPassword({ email, password });
    if (error) throw error;
  } catch (e) {
    accMsg(erroreAccount(e), 'ko');
  }
}

export async function registraAccount(): Promise<void> {
  const nome = campo('accNome').trim();
  const { email, password } = datiAccesso();
  if (!nome || !email || password.length < 6) {
    return accMsg(
      "Per creare l'account scrivi nome e cognome, la tua email e una password di almeno 6 caratteri.",
      'ko',
    );
  }
  accMsg("Creo l'account…");
  try {
    const { data, error } = await (await clientOra()).auth.signUp({
      email,
      password,
      options: { data: { nome }, emailRedirectTo: indirizzoRitorno() },
    });
    if (error) throw error;
    if (!data?.session) {
      accMsg('Account creato: apri la email che ti è arrivata, conferma, poi torna qui e premi «Entra».', 'ok');
    }
  } catch (e) {
    accMsg(erroreAccount(e), 'ko');
  }
}

export async function passwordDimenticata(): Promise<void> {
  const { email } = datiAccesso();
  if (!email) return accMsg('Scrivi la tua email qui sopra, poi premi di nuovo «Password dimenticata?».', 'ko');
  try {
    const { error } = await (await clientOra()).auth.resetPasswordForEmail(email, { redirectTo: indirizzoRitorno() });
    if (error) throw error;
    accMsg('Ti ho mandato una email con il link per scegliere una password nuova.', 'ok');
  } catch (e) {
    accMsg(erroreAccount(e), 'ko');
  }
}

/** Asks for a masked text; resolves null when cancelled. */
function chiediSegreto(testo: string): Promise<string | null> {
  return new Promise((ok) => {
    const d = document.createElement('dialog');
    d.className = 'dialogo-password';
    metti(
      d,
      html`<form method="dialog">
        <label for="nuovaPass">${testo}</label>
        <input id="nuovaPass" type="password" autocomplete="new-password">
        <div class="acc-bottoni">
          <button type="submit" class="btn primario" value="ok">OK</button>
          <button type="submit" class="btn" value="annulla" formnovalidate>Annulla</button>
        </div>
      </form>`,
    );
    document.body.appendChild(d);
    d.addEventListener('close', () => {
      const v = d.returnValue === 'ok' ? (d.querySelector('input') as HTMLInputElement).value : null;
      d.remove();
      ok(v);
    });
    d.showModal();
  });
}

/** After a reset link: choose the new password. */
export async function nuovaPassword(): Promise<void> {
  go('area');
  const p = await chiediSegreto('Scegli la password nuova (almeno 6 caratteri):');
  if (!p) return;
  let testo = 'Fatto: la password è cambiata.';
  try {
    const { error } = await (await clientOra()).auth.updateUser({ password: p });
    if (error) throw error;
  } catch (e) {
    testo = erroreAccount(e);
  }
  alert(testo);
}

/** The question before signing out while what was typed into a sheet no longer ours is still set aside. */
export function domandaPersi(dove: string[]): string {
  return `Quello che avevi scritto ${dove.join(' e ')} non si è potuto salvare ed è ancora in questo browser: uscendo lo butto via. Esco lo stesso?`;
}

export const DOMANDA_NON_ARRIVATO = 'Quello che hai scritto non è ancora arrivato nel cloud: se esci adesso si perde. Esco lo stesso?';

/** Whether cells of cloud sheets (typed in the table or in Tabulo) still wait in this browser for their next load. */
async function sospeseNelCloud(): Promise<boolean> {
  const prefissi = [CHIAVI.sospese('cloud|'), CHIAVI.tabulo('cloud|')];
  if (chiaviTesto('zb_' + CHIAVI.tabulo('cloud|')).length) return true;
  try {
    return (await db.chiavi()).some((k) => prefissi.some((p) => k.startsWith(p)));
  } catch {
    return false;
  }
}

export async function esciAccount(): Promise<void> {
  const persi = await messiDaParte();
  if (persi.length && !confirm(domandaPersi([...new Set(persi.map((p) => p.dove))]))) return;
  let tabuloScritto = true;
  try {
    tabuloScritto = await confermaTabulo();
  } catch {
    /* signing out goes on */
  }
  const nelCloud = !!postoAttuale()?.nellAccount;
  if (nelCloud && Object.keys(sk.pend).length) {
    try {
      await salvaNelFile();
    } catch {
      /* reported by the save line */
    }
  }
  // what has not reached the cloud is forgotten with the account: the person is asked first
  const resta = (nelCloud && (!tabuloScritto || Object.keys(sk.pend).length > 0)) || (await sospeseNelCloud());
  if (resta && !confirm(DOMANDA_NON_ARRIVATO)) return;
  // what could not be written is never carried into the sheet loaded next
  metteDaParte();
  try {
    const c = clientCloud() ?? (await apriCloud());
    await c?.auth.signOut();
  } catch {
    /* ignored */
  }
}

/** Where a device sheet comes from when it is the one published by the gym, not the member's own copy. */
const PUBBLICATA = new Set(['fonte', 'app', 'sito']);

export function domandaEsempio(nome: string): string {
  return `«${nome}» è la scheda di esempio del sito, ma ci hai scritto qualcosa. La carico nel tuo account come scheda tua?`;
}

/**
 * Uploads every sheet of this device into the signed-in account; the device keeps its copies.
 * The gym's published sample is never taken for the member's own sheet: untouched, it stays on
 * the device; with cells the member typed, the member is asked first.
 */
export async function portaNelCloud(): Promise<void> {
  try {
    await confermaTabulo();
  } catch {
    /* the device copies are uploaded as they are */
  }
  statoSalva('Carico nel tuo account le schede di questo dispositivo…');
  let n = 0;
  const lasciate: string[] = [];
  try {
    for (const nome of await elencoSchede()) {
      let da: string;
      try {
        da = (await sorgenteCopia(nome))?.da ?? '';
      } catch {
        da = '';
      }
      if (!da) continue;
      const mod = await leggiDb<Record<string, string>>(CHIAVI.mod(nome));
      const scritte = !!mod && typeof mod === 'object' && Object.keys(mod).length > 0;
      if (PUBBLICATA.has(da) && (!scritte || !confirm(domandaEsempio(nome)))) {
        lasciate.push(nome);
        continue;
      }
      let copia: Uint8Array | null;
      try {
        copia = await bufferCopia(nome);
      } catch {
        copia = null;
      }
      if (!copia) continue;
      const dati = scritte ? await scriviCelle(copia, mod) : copia;
      await cloudScrivi(nome, dati);
      n++;
    }
    const resta = lasciate.length
      ? ` ${lasciate.length === 1 ? 'La scheda di esempio del sito' : 'Le schede di esempio del sito'} (${lasciate.join(', ')}) ${
          lasciate.length === 1 ? 'resta' : 'restano'
        } solo su questo dispositivo.`
      : '';
    statoSalva(`✅ ${n} ${n === 1 ? 'scheda caricata' : 'schede caricate'} nel tuo account.${resta}`, 'ok');
  } catch (e) {
    statoSalva(spiegaErrore(e), 'ko');
  }
  sk.sel = -1;
  await caricaScheda();
}
