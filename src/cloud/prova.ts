// The demo cloud: sample accounts, profiles and sheets kept in this browser, and a client
// that answers the same calls as the real service with the same access rules.
import { XLSX_TIPO } from '../base/byte.ts';
import { CHIAVI, db } from '../base/negozio.ts';
import { conAtleta } from '../workbook/index.ts';
import { leggiTesto, scriviTesto, togli } from '../base/store.ts';
import { PROVA_PASSWORD, PROVA_DOMINIO, PROVA_ITERAZIONI } from './impostazioni.ts';
import type { RigaProfilo, Ruolo } from '../stato/area.ts';
import {
  chiaveCloud,
  testoErrore,
  type Ascoltatore,
  type ClientCloud,
  type RichiestaTabella,
  type Risposta,
  type Secchio,
  type Sessione,
} from './servizio.ts';
import { hashPassword, verificaPassword } from './parola.ts';
import { secchioFoto, tabellaContenuti, type ContestoProva } from './provaContenuti.ts';
import { applicaModifica, caricabile, cartellaPermessa, nomeMassimo, puoLeggere, ruoloNuovo, MSG_NON_TROVATO, MSG_RLS } from './regole.ts';

import { CHIAVE_PROVA, provaAccesa } from './acceso.ts';

export { CHIAVE_PROVA, provaAccesa };
/**
 * One JSON text with the accounts, the profiles and the index of files. The bytes of the sheets
 * are kept apart, in `db` under `CHIAVI.provaFile(path)`.
 */
export const CHIAVE_DATI = 'zb_prova_dati';
/**
 * Holds just the id of the signed-in account; `sessione` looks the rest up in the data at each
 * reading.
 */
export const CHIAVE_SESSIONE = 'zb_prova_sessione';

export interface AccountProva {
  nome: string;
  ruolo: Ruolo;
  /**
   * The `nome` of another roster entry, not an id: `provaIniziale` turns it into one once every id
   * exists.
   */
  segue: string | null;
  locale: string;
  bottone: string | null;
}

/** The sample roster, in this order. */
export const PROVA_ACCOUNT: readonly AccountProva[] = [
  { nome: 'Titolare Zentora', ruolo: 'titolare', segue: null, locale: 'titolare', bottone: 'Titolare' },
  { nome: 'Bruno Marchi', ruolo: 'istruttore', segue: null, locale: 'bruno', bottone: 'Bruno (istruttore)' },
  { nome: 'Irene Costa', ruolo: 'istruttore', segue: null, locale: 'irene', bottone: 'Irene (istruttrice)' },
  { nome: 'Nadia Corti', ruolo: 'atleta', segue: 'Bruno Marchi', locale: 'nadia', bottone: 'Nadia (atleta)' },
  { nome: 'Fabio Riva', ruolo: 'atleta', segue: 'Bruno Marchi', locale: 'fabio', bottone: null },
  { nome: 'Carla Moro', ruolo: 'atleta', segue: 'Bruno Marchi', locale: 'carla', bottone: null },
  { nome: 'Ugo Ferrante', ruolo: 'atleta', segue: 'Irene Costa', locale: 'ugo', bottone: null },
  { nome: 'Olga Pini', ruolo: 'atleta', segue: null, locale: 'olga', bottone: 'Olga (senza istruttore)' },
];

export function emailProva(locale: string): string {
  return locale + '@' + PROVA_DOMINIO;
}

export interface UtenteProva {
  id: string;
  email: string;
  /**
   * The salted string made by `hashPassword`, not the plain text.
   */
  password: string;
}

export interface DatiProva {
  utenti: UtenteProva[];
  profili: RigaProfilo[];
  /**
   * Keyed by the full path, whose part before the first slash is the id of the account owning the
   * folder. The access rules depend on that form.
   */
  file: Record<string, { aggiornato: string }>;
}

/**
 * Parses the stored text again at each call, so every caller works on its own copy and a change is
 * lost unless it goes through `provaSalva`. Missing text, broken JSON or absent lists all give
 * null, which callers treat as no demo.
 */
export function provaDati(): DatiProva | null {
  const t = leggiTesto(CHIAVE_DATI);
  if (!t) return null;
  try {
    const d = JSON.parse(t) as DatiProva;
    if (!d || !Array.isArray(d.utenti) || !Array.isArray(d.profili)) return null;
    // A missing index of files is replaced by an empty one, so the accounts stay usable.
    if (!d.file || typeof d.file !== 'object') d.file = {};
    return d;
  } catch {
    return null;
  }
}

export function provaSalva(d: DatiProva): void {
  scriviTesto(CHIAVE_DATI, JSON.stringify(d));
}

// ---------------------------------------------------------------- ids

/** A random id in the UUID version 4 form. */
export function nuovoId(): string {
  const r = crypto.getRandomValues(new Uint8Array(32));
  // The low four bits of a byte make one hex digit: 0xA7 & 15 is 7. All 16 digits are equally
  // likely, since 256 is a multiple of 16.
  const h = (i: number) => (r[i]! & 15).toString(16);
  let s = '';
  for (let i = 0; i < 32; i++) {
    // Digit 12 is the version, fixed at 4. Digit 16 is the variant, which must be 8, 9, a or b:
    // for byte 0xA7, (0xA7 & 3) + 8 is 11, written "b".
    if (i === 12) s += '4';
    else if (i === 16) s += ((r[i]! & 3) + 8).toString(16);
    else s += h(i);
  }
  return `${s.slice(0, 8)}-${s.slice(8, 12)}-${s.slice(12, 16)}-${s.slice(16, 20)}-${s.slice(20)}`;
}

// ---------------------------------------------------------------- building, on and off

/**
 * Builds the demo data: the roster with hashed passwords, and for each athlete a copy of the
 * sample sheet (when there is one) with the athlete's and the instructor's names.
 */
export async function provaIniziale(esempio: Uint8Array | null = null): Promise<DatiProva> {
  const ora = Date.now();
  const giorno = 86400000;
  // The password is the same, but every account gets its own salt and so its own hash.
  // `Promise.all` keeps the roster's order, which lets `hash[i]` be matched by index below.
  const hash = await Promise.all(PROVA_ACCOUNT.map(() => hashPassword(PROVA_PASSWORD, PROVA_ITERAZIONI)));
  const d: DatiProva = { utenti: [], profili: [], file: {} };
  PROVA_ACCOUNT.forEach((a, i) => {
    const id = nuovoId();
    const email = emailProva(a.locale);
    d.utenti.push({ id, email, password: hash[i]! });
    // The creation dates follow the roster, 60 - i days back: the first entry is 60 days old, the
    // eighth 53. The instructor waits for the second pass, because the followed account may not
    // have an id yet.
    d.profili.push({
      id,
      email,
      nome: a.nome,
      ruolo: a.ruolo,
      istruttore: null,
      creato: new Date(ora - (60 - i) * giorno).toISOString(),
    });
  });
  // Relies on `d.profili` having the same order as the roster. A followed name that is not found
  // leaves null.
  PROVA_ACCOUNT.forEach((a, i) => {
    if (a.segue) d.profili[i]!.istruttore = d.profili.find((p) => p.nome === a.segue)?.id ?? null;
  });
  if (esempio) {
    for (const p of d.profili) {
      if (p.ruolo !== 'atleta') continue;
      // The folder must be the athlete's id, because `cartellaPermessa` compares folders with
      // account ids.
      const percorso = p.id + '/' + chiaveCloud(`WORKOUT - ${p.nome}.xlsx`);
      const coach = d.profili.find((x) => x.id === p.istruttore)?.nome ?? '';
      const dati = await inByte(await conAtleta(esempio, p.nome, coach));
      await db.set(CHIAVI.provaFile(percorso), dati);
      d.file[percorso] = { aggiornato: new Date().toISOString() };
    }
  }
  // Saved once, after every sheet is written: if a step above fails, no half-built roster is
  // stored.
  provaSalva(d);
  return d;
}

/** Marks the demo on in the string store; false when the store does not keep it. */
export function segnaProvaAccesa(): boolean {
  scriviTesto(CHIAVE_PROVA, '1');
  return leggiTesto(CHIAVE_PROVA) === '1';
}

/** Deletes the demo's sample sheets and its keys from this browser. */
export async function cancellaProva(): Promise<void> {
  // The index has to be read before its key is removed below, since it is what tells which sheets
  // to delete.
  const d = provaDati();
  for (const percorso of Object.keys(d?.file ?? {})) {
    // A sheet that cannot be deleted stops neither the others nor the removal of the keys.
    try {
      await db.del(CHIAVI.provaFile(percorso));
    } catch {
      /* ignored */
    }
  }
  togli(CHIAVE_DATI);
  togli(CHIAVE_SESSIONE);
  togli(CHIAVE_PROVA);
}

// ---------------------------------------------------------------- the demo client

const RITARDO_SOLITO = 40;

/**
 * How long each answer takes, in milliseconds: a local network's by default; a number kept
 * under `zb_prova_ritardo` in this tab's session store makes the demo answer as slowly as a
 * phone network would, to try the site as on a phone.
 */
function ritardo(): number {
  try {
    // A missing key reads as null, which `Number` turns into 0, so it falls back to the usual
    // delay, as do text and negative numbers. 25000 is cut to 10000. The `try` is there because a
    // browser that blocks storage throws on the mere access.
    const v = Number(globalThis.sessionStorage?.getItem('zb_prova_ritardo'));
    return Number.isFinite(v) && v > 0 ? Math.min(v, 10_000) : RITARDO_SOLITO;
  } catch {
    return RITARDO_SOLITO;
  }
}

function pausa(ms: number): Promise<void> {
  return new Promise((ok) => setTimeout(ok, ms));
}
/**
 * Refusals are returned as values in `error`, not thrown, so callers must look at that field.
 */
function errore<T>(message: string): Risposta<T> {
  return { data: null, error: { message } };
}
function bene<T>(data: T): Risposta<T> {
  return { data, error: null };
}

async function inByte(v: unknown): Promise<Uint8Array> {
  if (v instanceof Uint8Array) return v;
  if (v instanceof ArrayBuffer) return new Uint8Array(v);
  // A view may cover just a part of its buffer; without the offset and length the bytes around it
  // would be included.
  if (ArrayBuffer.isView(v)) return new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
  if (v && typeof (v as Blob).arrayBuffer === 'function') return new Uint8Array(await (v as Blob).arrayBuffer());
  throw new Error('dati non validi');
}

/**
 * "abc/x.xlsx" gives "abc"; a path with no slash counts as a folder itself.
 */
function cartellaDi(percorso: string): string {
  const i = percorso.indexOf('/');
  return i < 0 ? percorso : percorso.slice(0, i);
}

const RE_EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The demo client, shaped as the real service's client. */
export function creaProva(): ClientCloud {
  const ascoltatori = new Set<Ascoltatore>();

  function io(): string | null {
    return leggiTesto(CHIAVE_SESSIONE) || null;
  }
  // The default argument is evaluated at each call, so the data is fresh. An id whose account no
  // longer exists gives null, the same as being signed out.
  function sessione(d: DatiProva | null = provaDati()): Sessione | null {
    const id = io();
    const u = id ? d?.utenti.find((x) => x.id === id) : undefined;
    return u ? { user: { id: u.id, email: u.email } } : null;
  }
  // Callers must write or remove `CHIAVE_SESSIONE` first: the session is read inside the timer and
  // handed to the listeners as it is then.
  function annuncia(evento: string): Promise<void> {
    setTimeout(() => {
      const s = sessione();
      // Loops over a copy, so a listener may unsubscribe itself or others while being called.
      for (const f of [...ascoltatori]) {
        try {
          f(evento, s);
        } catch {
          /* a failing listener is ignored */
        }
      }
    }, 0);
    // the answer comes after the event
    return pausa(1);
  }

  const auth: ClientCloud['auth'] = {
    getSession: () => Promise.resolve(bene({ session: sessione() })),
    onAuthStateChange(cb) {
      ascoltatori.add(cb);
      return { data: { subscription: { unsubscribe: () => void ascoltatori.delete(cb) } } };
    },
    async signInWithPassword({ email, password }) {
      await pausa(ritardo());
      const d = provaDati();
      // `signUp` stores emails trimmed and in lower case, so the typed one gets the same treatment
      // before the exact comparison.
      const e = String(email ?? '').trim().toLowerCase();
      const u = d?.utenti.find((x) => x.email === e);
      // An unknown email and a wrong password give the same answer.
      if (!u || !(await verificaPassword(String(password ?? ''), u.password))) {
        return errore('Invalid login credentials');
      }
      scriviTesto(CHIAVE_SESSIONE, u.id);
      await annuncia('SIGNED_IN');
      const s = sessione();
      return bene({ session: s, user: s?.user ?? null });
    },
    async signUp({ email, password, options }) {
      await pausa(ritardo());
      const e = String(email ?? '').trim().toLowerCase();
      if (!RE_EMAIL.test(e)) return errore('Unable to validate email address: invalid format');
      if (String(password ?? '').length < 6) return errore('Password should be at least 6 characters');
      const d = provaDati();
      if (!d) return errore('la prova non è accesa');
      if (d.utenti.some((x) => x.email === e)) return errore('User already registered');
      const id = nuovoId();
      // A blank name falls back to the part of the email before the @; either is cut to the limit
      // that `applicaModifica` enforces later.
      const nome = nomeMassimo(String(options?.data?.nome ?? '').trim() || e.slice(0, e.indexOf('@')));
      d.utenti.push({ id, email: e, password: await hashPassword(String(password), PROVA_ITERAZIONI) });
      // `ruoloNuovo` runs before the push, so it sees the list without the new profile. With the
      // roster in place it gives "atleta".
      d.profili.push({ id, email: e, nome, ruolo: ruoloNuovo(d.profili), istruttore: null, creato: new Date().toISOString() });
      provaSalva(d);
      scriviTesto(CHIAVE_SESSIONE, id);
      await annuncia('SIGNED_IN');
      const s = sessione();
      return bene({ session: s, user: s?.user ?? null });
    },
    async signOut() {
      await pausa(ritardo());
      togli(CHIAVE_SESSIONE);
      await annuncia('SIGNED_OUT');
      return { error: null };
    },
    // Sends nothing and succeeds for whatever address is given.
    async resetPasswordForEmail() {
      await pausa(ritardo());
      return bene({});
    },
    async updateUser({ password }) {
      await pausa(ritardo());
      const d = provaDati();
      const id = io();
      const u = id ? d?.utenti.find((x) => x.id === id) : undefined;
      if (!d || !u) return errore('Auth session missing!');
      // With no password, or an empty one, nothing is saved and the user is still returned.
      if (typeof password === 'string' && password !== '') {
        u.password = await hashPassword(password, PROVA_ITERAZIONI);
        provaSalva(d);
      }
      return bene({ user: { id: u.id, email: u.email } });
    },
  };

  // Passes functions rather than values, so the content table and the photo bucket see the current
  // session and profiles at each request, even after a sign-in or a role change.
  const contesto: ContestoProva = {
    io,
    profili: () => provaDati()?.profili ?? [],
    pausa: () => pausa(ritardo()),
  };

  // The chained calls just fill `r`; the request runs when the result is awaited, because `await`
  // calls `then`, which calls `esegui`. Awaiting the same object twice runs it twice.
  function tabella(nome: string): RichiestaTabella {
    if (nome === 'contenuti') return tabellaContenuti(contesto);
    const r = {
      op: 'select' as 'select' | 'update' | 'vietato',
      valori: {} as Record<string, unknown>,
      filtri: [] as [string, unknown][],
      ordine: '' as string,
      ritorna: false,
    };
    async function esegui(): Promise<Risposta<RigaProfilo[]>> {
      await pausa(ritardo());
      if (nome !== 'profili') return errore(`relation "public.${nome}" does not exist`);
      if (r.op === 'vietato') return errore('permission denied for table profili');
      const me = io();
      const d = provaDati();
      // Someone signed out gets an empty list, not an error, for reads and updates alike.
      if (!me || !d) return bene([]);
      // All filters must match with strict equality; with no filter every profile is chosen, and
      // the access rules below narrow the choice.
      const scelte = d.profili.filter((p) =>
        r.filtri.every(([c, v]) => (p as unknown as Record<string, unknown>)[c] === v),
      );
      if (r.op === 'select') {
        // `puoLeggere` needs the whole list, not just the chosen rows, because it looks up the
        // caller's own profile there.
        const righe = scelte.filter((p) => puoLeggere(d.profili, me, p)).map((p) => ({ ...p }));
        if (r.ordine) {
          const campo = r.ordine;
          const t = (p: RigaProfilo) => String((p as unknown as Record<string, unknown>)[campo] ?? '');
          righe.sort((a, b) => t(a).localeCompare(t(b), 'it'));
        }
        return bene(righe);
      }
      // Either one refusal, with nothing saved, or the complete new list. Rows the caller may not
      // change are skipped without an error, so a refused update can look like a success with no
      // rows.
      const esito = applicaModifica(
        d.profili,
        me,
        scelte.map((p) => p.id),
        r.valori,
      );
      if ('errore' in esito) return errore(esito.errore);
      d.profili = esito.profili;
      provaSalva(d);
      return bene(r.ritorna ? esito.cambiate : (null as unknown as RigaProfilo[]));
    }
    const b: RichiestaTabella = {
      select() {
        // Asks for the changed rows back, and works only when called after `update`; otherwise the
        // answer carries null.
        if (r.op === 'update') r.ritorna = true;
        return b;
      },
      update(valori) {
        r.op = 'update';
        // Copied, so changing the caller's object before the request runs has no effect.
        r.valori = { ...(valori as Record<string, unknown>) };
        return b;
      },
      eq(campo, valore) {
        r.filtri.push([campo, valore]);
        return b;
      },
      order(campo) {
        r.ordine = campo;
        return b;
      },
      // profiles are made by the service at sign-up and never removed by the site
      upsert() {
        r.op = 'vietato';
        return b;
      },
      delete() {
        r.op = 'vietato';
        return b;
      },
      then(ok, ko) {
        return esegui().then(ok, ko);
      },
    };
    return b;
  }

  const secchio: Secchio = {
    async list(cartella) {
      await pausa(ritardo());
      const d = provaDati();
      const me = io();
      if (!d || !cartellaPermessa(d.profili, me, cartella)) return bene([]);
      // The slash keeps folder "ab" from matching files in "abc/".
      const prima = cartella + '/';
      const nomi = Object.keys(d.file)
        .filter((p) => p.startsWith(prima))
        .map((p) => p.slice(prima.length))
        .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
      return bene(nomi.map((name) => ({ name, updated_at: d.file[prima + name]?.aggiornato ?? null })));
    },
    async download(percorso) {
      await pausa(ritardo());
      const d = provaDati();
      // A forbidden folder and a missing file give the same message, so the answer does not reveal
      // which it was.
      if (!d || !cartellaPermessa(d.profili, io(), cartellaDi(percorso)) || !d.file[percorso]) {
        return errore(MSG_NON_TROVATO);
      }
      let v: unknown;
      try {
        v = await db.get(CHIAVI.provaFile(percorso));
      } catch {
        v = undefined;
      }
      // The index can list a file whose bytes are gone or unreadable; it is then reported as not
      // found.
      if (!v) return errore(MSG_NON_TROVATO);
      return bene(new Blob([(await inByte(v)) as BlobPart], { type: XLSX_TIPO }));
    },
    async upload(percorso, dati) {
      await pausa(ritardo());
      const d = provaDati();
      if (!d || !caricabile(percorso) || !cartellaPermessa(d.profili, io(), cartellaDi(percorso))) return errore(MSG_RLS);
      try {
        // The bytes go first: if writing fails, the index is left untouched and lists no file
        // without content. An existing path is overwritten.
        await db.set(CHIAVI.provaFile(percorso), await inByte(dati));
      } catch (e) {
        return errore(testoErrore(e));
      }
      d.file[percorso] = { aggiornato: new Date().toISOString() };
      provaSalva(d);
      return bene({ path: percorso });
    },
    async remove(percorsi) {
      await pausa(ritardo());
      const d = provaDati();
      const me = io();
      if (!d) return bene([]);
      for (const p of percorsi) {
        // Paths in folders not allowed are passed over silently and the rest are still removed;
        // the answer is an empty list either way.
        if (!cartellaPermessa(d.profili, me, cartellaDi(p))) continue;
        // Once out of the index a file is neither listed nor downloadable, even if deleting its
        // bytes fails.
        delete d.file[p];
        try {
          await db.del(CHIAVI.provaFile(p));
        } catch {
          /* ignored */
        }
      }
      provaSalva(d);
      return bene([]);
    },
    // a private bucket: its files are read only through `download`
    getPublicUrl: () => ({ data: { publicUrl: '' } }),
  };
  const foto = secchioFoto(contesto);

  // Any bucket name other than "foto" reaches the bucket of sheets.
  return {
    auth,
    from: tabella,
    storage: { from: (nome) => (nome === 'foto' ? foto : secchio) },
  };
}
