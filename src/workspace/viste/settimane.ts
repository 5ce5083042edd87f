// The week commands «+ Nuova settimana», «− Togli settimana» and «↶ Annulla», and the undo
// record they keep.
import { crcDi, type Byte } from '../../base/byte.ts';
import { classifica } from '../../base/errori.ts';
import { html, type Markup } from '../../base/html.ts';
import { CHIAVI, db, scriviDb } from '../../base/negozio.ts';
import { nuovaSettimana, togliSettimanaDa, inizioProposto } from '../../workbook/index.ts';
import { byteSchedaAttuale, caricaScheda } from '../carica.ts';
import { conLaScheda } from '../coda.ts';
import { confermaTabulo, statoTabulo, tabuloIntero, tabuloVisibile } from '../editore.ts';
import { avvisoPrimaModifica } from '../file.ts';
import { wkMsg } from '../messaggi.ts';
import { sk, spiegaErrore } from '../posti.ts';
import { postoDi, postoAttuale } from '../posto/index.ts';
import { salvaNelFile, perchePerso, testoPerso } from '../salva.ts';
import { ultimaSettimana, type Undo, leggiUndo, renderSettimana, annullato, occupaSettimane, settimaneOccupate } from '../settimane.ts';
import { riapriFile } from './file.ts';

function blocca(azione: string, etichetta: string): void {
  occupaSettimane({ azione, etichetta });
}

/** Runs one week command at a time; its buttons stay disabled, whatever redraws them, until it ends. */
async function daSolo(azione: string, etichetta: string, comando: () => Promise<void>): Promise<void> {
  // A command started while another is running is dropped, not queued.
  if (settimaneOccupate()) return;
  blocca(azione, etichetta);
  try {
    await comando();
  } finally {
    // The mark is released before the redraw, so the buttons come back enabled. The finally does
    // this even when the command throws.
    occupaSettimane(null);
    await renderSettimana();
  }
}

async function permessoPrima(azione: string, etichetta: string): Promise<boolean> {
  // There is something to ask when a linked file is waiting for its permission gesture; in other
  // cases the command goes straight on.
  if (!(sk.attesa && sk.handle)) return true;
  await riapriFile();
  // Still waiting, or a version choice now open: the command stops and the user starts it again
  // afterwards. A plain refusal clears attesa, so the command continues.
  if (sk.attesa || sk.scelta) {
    await renderSettimana();
    return false;
  }
  // Marks the command as busy again after riapriFile, which may have reloaded the sheet in
  // between.
  blocca(azione, etichetta);
  return true;
}

function scorriAllaBarra(): void {
  if (tabuloIntero()) return;
  const barra = document.getElementById('skBar') ?? document.getElementById('wkBox');
  if (!barra) return;
  // Turns the position in the window into one in the page and leaves 84 pixels above the bar. A
  // bar 50 pixels from the top of an unscrolled page would give −34, so it is held at 0.
  const y = Math.max(0, barra.getBoundingClientRect().top + scrollY - 84);
  scrollTo({ top: y, behavior: 'smooth' });
}

/** Reads, changes and writes the sheet at its place, holding it; keeps the undo record. */
async function cambiaSettimane(
  tipo: 'nuova' | 'togli',
  costruisci: (b: Byte) => Promise<{ byte: Uint8Array; titolo: string; scritte?: number }>,
): Promise<string> {
  // with nothing loaded the week goes into the device copy
  const posto = postoAttuale() ?? postoDi('copia')!;
  // Pending boxes are saved first; otherwise posto.leggi would return a sheet without them and the
  // new one would be built on that.
  if (Object.keys(sk.pend).length) await salvaNelFile();
  // Reading, building and writing share one hold, so other work that goes through conLaScheda
  // cannot write in between and be overwritten.
  const titolo = await conLaScheda(async () => {
    const prima = await posto.leggi();
    const r = await costruisci(prima);
    // The question comes after the building because the title and the number of written boxes come
    // out of it. A refusal throws before the write, so the sheet is unchanged, and togli shows no
    // message for it.
    if (tipo === 'togli' && !confermaTogli(r.titolo, r.scritte ?? 0)) throw annullato();
    const nuovi = r.byte;
    await posto.scrivi(nuovi);
    // dati holds the whole sheet as it was, which annulla writes back. dopo is the checksum of
    // what is being written now, by which cambiataDopo later recognises that nothing else has
    // changed.
    const u: Undo = { dove: posto.modo, nome: posto.nomeMostrato, dati: prima, titolo: r.titolo, dopo: crcDi(nuovi) };
    // Taken after the write, so that it describes the new state. It is what the comparison uses
    // for a record without dopo.
    const scritto = await posto.segno();
    if (scritto !== undefined) u.scritto = scritto;
    if (tipo === 'togli') u.tipo = 'togli';
    // Stored once the write has succeeded, so a failed command leaves the earlier record in place.
    // There is a single key: a new week command replaces the previous undo.
    await scriviDb(CHIAVI.undo, u);
    return r.titolo;
  });
  avvisoPrimaModifica();
  return titolo;
}

/** What went wrong: a cloud sheet removed on another device is said as such, not as a cloud that did not answer. */
async function perche(e: unknown): Promise<Markup> {
  const posto = postoAttuale();
  // perchePerso needs a current place. With none, or when it finds no loss to report, the general
  // explanation is used.
  const via = posto ? await perchePerso(posto) : null;
  return posto && via ? html`${testoPerso(via, posto)}` : spiegaErrore(e);
}

function confermaTogli(titolo: string, n: number): boolean {
  let q = `Tolgo la «${titolo}»?\n\n`;
  // Boxes already filled are mentioned when there are some; an empty week gets just the question
  // and the reminder about undoing.
  if (n > 0) {
    q +=
      n === 1
        ? 'Ci è 1 casella già scritta (carichi e reps): si perde.\n'
        : `Ci sono ${n} caselle già scritte (carichi e reps): si perdono.\n`;
  }
  q += 'Subito dopo, «↶ Annulla» la rimette.';
  return confirm(q);
}

/** «+ Nuova settimana». */
export function creaSettimana(): Promise<void> {
  return daSolo('nuova-settimana', '+ Aggiungo…', aggiungi);
}

async function aggiungi(): Promise<void> {
  if (!(await permessoPrima('nuova-settimana', '+ Aggiungo…'))) return;
  // Remembers the success until after the reload in the finally, because the scroll has to measure
  // the bar in the redrawn page.
  let fatto = false;
  try {
    wkMsg();
    const ok = await confermaTabulo(
      'Alcune modifiche fatte in Tabulo non sono ancora salvate. Aggiungo lo stesso la settimana? Quelle modifiche si perdono.',
    );
    // Saying no is thrown as an error so that it leaves through the same catch, which shows no
    // message for annullato.
    if (!ok) throw annullato();
    const ultima = ultimaSettimana();
    if (!ultima) throw new Error('nella scheda non trovo nessuna riga «1° SETTIMANA …» da copiare');
    const inizio = inizioProposto(ultima.inizio ?? null);
    const titolo = await cambiaSettimane('nuova', async (b) => nuovaSettimana(b, inizio));
    const dove = tabuloVisibile() ? 'Tabulo ti ha portato sul suo titolo' : 'è qui sotto';
    wkMsg(html`✅ Aggiunta la <b>${titolo}</b>: ${dove}, pronta da compilare. Per cambiare le date scrivi nel titolo della settimana.`, 'ok');
    statoTabulo(`Aggiunta la ${titolo}`, 'ok');
    sk.sel = -1;
    fatto = true;
  } catch (e) {
    if (classifica(e) !== 'annullato') wkMsg(await perche(e), 'ko');
  } finally {
    // The sheet is reloaded after a success, an error or a refusal alike, so the page shows what
    // its place really holds.
    await caricaScheda();
  }
  if (fatto) scorriAllaBarra();
}

/** «− Togli settimana». */
export function togliSettimana(): Promise<void> {
  return daSolo('togli-settimana', '− Tolgo…', togli);
}

async function togli(): Promise<void> {
  if (!(await permessoPrima('togli-settimana', '− Tolgo…'))) return;
  try {
    wkMsg();
    const ok = await confermaTabulo(
      'Alcune modifiche fatte in Tabulo non sono ancora salvate. Tolgo lo stesso la settimana? Quelle modifiche si perdono.',
    );
    if (!ok) throw annullato();
    // The question about the loss is asked inside cambiaSettimane, so this can also end in
    // annullato after the week to remove has been worked out.
    const titolo = await cambiaSettimane('togli', async (b) => togliSettimanaDa(b));
    wkMsg(html`✅ Tolta la <b>${titolo}</b>. Era quella sbagliata? «↶ Annulla» la rimette.`, 'ok');
    statoTabulo(`Tolta la ${titolo}`, 'ok');
    sk.sel = -1;
  } catch (e) {
    if (classifica(e) !== 'annullato') wkMsg(await perche(e), 'ko');
  } finally {
    await caricaScheda();
  }
}

async function cambiataDopo(u: Undo): Promise<boolean> {
  // A load saved after the week command changes the bytes, so the checksum differs from dopo and
  // the undo is refused.
  if (u.dopo !== undefined) {
    try {
      return crcDi(await byteSchedaAttuale()) !== u.dopo;
    } catch {
      // A sheet that cannot be read counts as unchanged, so annulla goes on to its question and
      // the write.
      return false;
    }
  }
  // Without a checksum the place itself is asked, using the mark saved at the time. A record with
  // no place is taken as the linked file's.
  return postoDi(u.dove ?? 'file', u.nome)!.cambiatoDa(u.scritto);
}

/** «↶ Annulla». */
export function annullaSettimana(): Promise<void> {
  return daSolo('annulla-settimana', '↶ Annullo…', annulla);
}

async function annulla(): Promise<void> {
  const u = await leggiUndo();
  if (!u) return;
  await confermaTabulo();
  const togli = u.tipo === 'togli';
  if (await cambiataDopo(u)) {
    wkMsg(
      togli
        ? html`Dopo aver tolto la «${u.titolo}» la scheda è già stata cambiata: «↶ Annulla» non la rimette più, così quello che hai scritto dopo non si perde.`
        : html`Dopo la «${u.titolo}» la scheda è già stata cambiata (per esempio coi carichi): «↶ Annulla» non la toglie più, così quello che hai scritto non si perde.`,
      'ko',
    );
    await renderSettimana();
    return;
  }
  const q = togli
    ? `Rimetto la «${u.titolo}» che hai tolto?`
    : `Tolgo la «${u.titolo}» e rimetto la scheda com'era prima?`;
  // Saying no leaves both the sheet and the record alone, so the undo can be used later.
  if (!confirm(q)) return;
  try {
    // «↶ Annulla» is offered only while the record's place and name are the current ones
    const posto = postoDi(u.dove ?? 'file', u.nome)!;
    // This writes back the whole earlier sheet instead of reversing one edit, so anything added
    // since would be lost. That is why cambiataDopo has to come first.
    await conLaScheda(() => posto.scrivi(u.dati, { chiedi: true }));
    // The record goes after the write has succeeded; if the write throws, it is kept for another
    // attempt.
    await db.del(CHIAVI.undo);
    wkMsg(
      togli
        ? html`↶ Annullato: la «${u.titolo}» è di nuovo nella scheda.`
        : html`↶ Annullato: la scheda è tornata com'era prima della «${u.titolo}».`,
      'ok',
    );
    statoTabulo(togli ? `↶ Rimessa la ${u.titolo}` : `↶ Tolta la ${u.titolo}`, 'ok');
    sk.sel = -1;
  } catch (e) {
    wkMsg(spiegaErrore(e), 'ko');
  }
  await caricaScheda();
}
