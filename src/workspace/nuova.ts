// A newer version of the gym's sample published after the member started writing in the
// copy in this browser: never merged by itself, but offered in words. Keeping one's own
// changes nothing; taking the new one carries every written box onto it and sets the
// member's version aside for «↶ Com'era prima».
import { byteDi, comeByte, crcDi, type Byte } from '../base/byte.ts';
import { html, metti } from '../base/html.ts';
import { CHIAVI, db, leggiDb, scriviDb, togliDb } from '../base/negozio.ts';
import { abbellisciScheda, scriviCelleInByte } from '../workbook/index.ts';
import { confermaTabulo } from './editore.ts';
import { sk, nomeScheda, sorgentePubblicata, spiegaErrore, FILE_SCHEDA } from './posti.ts';
import { conLaScheda } from './coda.ts';
import { caricaScheda, tieniDaParte } from './carica.ts';
import { wkMsg } from './messaggi.ts';
import { riportaScritte } from './riporta.ts';
import { schedaCaricata } from './caricata.ts';
import { postoAttuale } from './posto/index.ts';

function riquadro(): HTMLElement | null {
  return document.getElementById('xlNuova');
}

function chiudi(el: HTMLElement | null = riquadro()): void {
  if (!el) return;
  el.replaceChildren();
  el.hidden = true;
}

/** The version published now, when it differs from the one the copy was born from and was not turned down. */
async function nuovaPubblicata(nome: string): Promise<Byte | null> {
  if (nome !== FILE_SCHEDA) return null;
  const [copia, fonte, base, riserva, handle, rifiutata] = await Promise.all([
    leggiDb(CHIAVI.copia(nome)),
    leggiDb(CHIAVI.fonte(nome)),
    leggiDb(CHIAVI.base(nome)),
    leggiDb(CHIAVI.cache(nome)),
    leggiDb(CHIAVI.handle(nome)),
    leggiDb(CHIAVI.rifiutata(nome)),
  ]);
  // only a copy born from the published sheet: not one made from a linked file
  if (!(byteDi(copia) || byteDi(fonte)) || typeof base !== 'number' || riserva || handle) return null;
  const s = await sorgentePubblicata(nome);
  if (!s) return null;
  const crc = crcDi(s.buf);
  return crc === base || crc === rifiutata ? null : s.buf;
}

/**
 * After a load on the copy in this browser: looks for a newer published version and offers
 * it. The box is marked checked (`data-controllata`) once the answer is known.
 */
export async function cercaVersioneNuova(): Promise<void> {
  const el = riquadro();
  if (!el) return;
  chiudi(el);
  delete el.dataset.controllata;
  const nome = nomeScheda();
  let nuova: Byte | null = null;
  try {
    if (postoAttuale()?.seguePubblicata && sk.x) nuova = await nuovaPubblicata(nome);
  } catch (e) {
    console.warn('versione pubblicata:', e);
  }
  if (nuova && nomeScheda() === nome && postoAttuale()?.seguePubblicata) {
    metti(
      el,
      html`<b>📣 La palestra ha pubblicato una versione nuova di questa scheda.</b> Vuoi passare a quella? Quello che hai scritto lo porto nella nuova, casella per casella, e la tua versione di adesso resta da parte: «↶ Com'era prima» la rimette. Se tieni la tua, non cambia niente.<div class="xl-avviso-btn"><button type="button" class="btn primario" data-nuova="si">Passa alla nuova</button> <button type="button" class="btn" data-nuova="no">Tieni la mia</button></div>`,
    );
    el.hidden = false;
  }
  el.dataset.controllata = '1';
}

/** «Tieni la mia»: the published version is not offered again. */
export async function tieniLaMia(): Promise<void> {
  const nome = nomeScheda();
  chiudi();
  const s = await sorgentePubblicata(nome);
  if (s) await scriviDb(CHIAVI.rifiutata(nome), crcDi(s.buf));
}

/** «Passa alla nuova»: the published version becomes the copy, with what was written carried over. */
export async function passaAllaNuova(): Promise<void> {
  const nome = nomeScheda();
  for (const b of document.querySelectorAll<HTMLButtonElement>('#xlNuova button')) b.disabled = true;
  await confermaTabulo();
  try {
    const esito = await conLaScheda(async () => {
      const s = await sorgentePubblicata(nome);
      const vecchia = byteDi(await leggiDb(CHIAVI.copia(nome))) ?? byteDi(await leggiDb(CHIAVI.fonte(nome)));
      if (!s || !vecchia) throw new Error('la versione nuova non si trova più');
      let nuova = s.buf;
      if ((await leggiDb(CHIAVI.vecchioAspetto(nome))) !== true) {
        const bella = await abbellisciScheda(nuova).catch(() => null);
        if (bella) nuova = (await comeByte(bella)) ?? nuova;
      }
      const sopra = { ...sk.overlay };
      const mia = Object.keys(sopra).length ? await scriviCelleInByte(vecchia, sopra) : vecchia;
      const { riportate, perse } = await riportaScritte(mia, nuova, sopra);
      await tieniDaParte(nome, mia, 'campione');
      // the new version is what the cells are typed on from now on
      await togliDb(CHIAVI.copia(nome));
      await db.set(CHIAVI.fonte(nome), nuova);
      await db.set(CHIAVI.base(nome), crcDi(s.buf));
      if (Object.keys(riportate).length) await db.set(CHIAVI.mod(nome), riportate);
      else await togliDb(CHIAVI.mod(nome));
      await togliDb(CHIAVI.rifiutata(nome));
      sk.overlay = riportate;
      return { n: Object.keys(riportate).length, perse: perse.length };
    });
    chiudi();
    await caricaScheda();
    const quante = esito.n === 1 ? 'la casella che avevi scritto' : `le ${esito.n} caselle che avevi scritto`;
    const resto = esito.perse
      ? `${esito.perse === 1 ? 'Una casella non ha' : `${esito.perse} caselle non hanno`} un posto nella versione nuova: «↶ Com'era prima» rimette la tua versione com'era.`
      : "La tua versione di prima resta da parte: «↶ Com'era prima» la rimette.";
    wkMsg(esito.n ? `✅ Sei passato alla versione nuova: ho riportato ${quante}. ${resto}` : `✅ Sei passato alla versione nuova. ${resto}`, 'ok');
  } catch (e) {
    for (const b of document.querySelectorAll<HTMLButtonElement>('#xlNuova button')) b.disabled = false;
    wkMsg(spiegaErrore(e), 'ko');
  }
}

/** After every load the newer published version is looked for; the box's two buttons answer. */
export function preparaNuova(): void {
  schedaCaricata.ascolta(() => void cercaVersioneNuova());
  riquadro()?.addEventListener('click', (ev) => {
    const b = ev.target instanceof Element ? ev.target.closest<HTMLButtonElement>('button[data-nuova]') : null;
    if (!b || b.disabled) return;
    const fatto = b.dataset.nuova === 'si' ? passaAllaNuova() : tieniLaMia();
    fatto.catch((e: unknown) => console.warn('versione nuova:', e));
  });
}
