// One table of access cases, checked against the demo cloud (tests/unit/cloud/regole.test.ts)
// and against SUPABASE-area-riservata.sql on PostgreSQL (tests/unit/cloud/sql.test.ts),
// so that the two cannot drift apart.
//
// Starting state: the sample roster — owner "titolare"; instructors bruno and irene;
// athletes nadia, fabio, carla (followed by bruno), ugo (irene), olga (nobody).
// Every athlete's folder holds the file "scheda.xlsx"; the staff folders are empty.
// The published content holds one row, PUBBLICATO (written by the service, nobody's).

export const CHI = ['titolare', 'bruno', 'irene', 'nadia', 'fabio', 'carla', 'ugo', 'olga'] as const;
/**
 * The union comes from the literal names in CHI, which `as const` preserves; without it this would
 * widen to plain `string` and a misspelled name in a case would compile. CHI is the one place to
 * add an account: NOMI and RUOLI_INIZIALI are full Records, so they stop compiling until the new
 * name has an entry. SEGUITI_DA is Partial and stays silent, so a new athlete left out of it
 * simply counts as followed by nobody.
 */
export type Chi = (typeof CHI)[number];
/**
 * The closed set is used for roles that a case expects or sets up, so a typing slip there fails to
 * compile. Roles sent by a request are typed as plain strings in Valori, because one case has to
 * send a role outside this set.
 */
export type Ruolo = 'titolare' | 'istruttore' | 'atleta';

/**
 * Cases that expect a change to be refused or skipped repeat these names as literals in `dopo`:
 * 'Nadia Corti' after the 81-character name, 'Bruno Marchi' after another account's attempt, 'Olga
 * Pini' after a request with nobody signed in. Change a name here and those expectations must
 * change with it.
 */
export const NOMI: Record<Chi, string> = {
  titolare: 'Titolare Zentora',
  bruno: 'Bruno Marchi',
  irene: 'Irene Costa',
  nadia: 'Nadia Corti',
  fabio: 'Fabio Riva',
  carla: 'Carla Moro',
  ugo: 'Ugo Ferrante',
  olga: 'Olga Pini',
};
/**
 * Several cases rest on the exact mix of roles. There is a single owner, so his stepping down is
 * refused as the last one; cases that need a second owner promote irene through `prima`. There are
 * two instructors, so that "his own athlete" and "another instructor's athlete" can be told apart:
 * bruno may write into nadia's folder but not into ugo's. Making a second account an owner here
 * would turn the refusal of the last owner's change into an accepted update.
 */
export const RUOLI_INIZIALI: Record<Chi, Ruolo> = {
  titolare: 'titolare',
  bruno: 'istruttore',
  irene: 'istruttore',
  nadia: 'atleta',
  fabio: 'atleta',
  carla: 'atleta',
  ugo: 'atleta',
  olga: 'atleta',
};
/**
 * The key is the athlete and the value the instructor who follows him, not the other way round.
 * The lists of readable profiles follow from it: bruno reads himself plus nadia, fabio and carla,
 * four in all, while irene reads herself and ugo. The split also shows how far a change reaches:
 * when bruno becomes an athlete, his three lose their instructor and ugo must still name irene.
 * Olga is left out on purpose of the cases that need an athlete without instructor, so giving her
 * an entry would break what she is expected to read.
 */
export const SEGUITI_DA: Partial<Record<Chi, Chi>> = {
  nadia: 'bruno',
  fabio: 'bruno',
  carla: 'bruno',
  ugo: 'irene',
};
/**
 * Because this file is in every athlete's folder already, an upload under this name tests
 * replacing, while 'nuova.xlsx' tests creating. Both are tried against another athlete's folder,
 * since a rule could refuse one and let the other through. The same name is the whole expected
 * listing of a folder, so a second starting file would change every non-empty `nomi`.
 */
export const FILE = 'scheda.xlsx';
/** The row of published content at the start. */
export const PUBBLICATO = {
  chiave: 'zb_news',
  testo: JSON.stringify([{ t: 'Chiusura di Natale', d: '2026-12-24', x: 'Chiusi il 25.' }]),
  versione: '2026-12-20T10:00:00.000Z',
};
/** What a publishing case writes, unless it says otherwise, and its version. */
export const NUOVO_TESTO = JSON.stringify([{ t: 'Open day', d: '2027-01-10', x: 'Porte aperte.' }]);
/**
 * This only has to be a valid moment in time. A successful publication is not compared with it:
 * verifica expects the stored version to lie within 24 hours of the test's own clock, whatever was
 * sent. The cases that send 2020 and 2099 instead show this from both sides, as either value kept
 * as sent would be years outside that window. A value that is no moment at all, such as 'ieri', is
 * expected to be refused.
 */
export const NUOVA_VERSIONE = '2026-12-25T09:00:00.000Z';
/** A megabyte and one byte of text, in a row. */
export const TROPPO = '"' + 'x'.repeat(1024 * 1024 - 1) + '"';
/** An id that belongs to no account. */
export const NESSUNO = '00000000-0000-4000-8000-0000000000ff';

/**
 * How exact a text must be depends on the operation that uses it. For `modifica`, verifica
 * compares with toBe, so the messages on roles, instructors and name length must equal the
 * reported error to the last full stop. Sheet uploads use toContain, and publishing and photos use
 * toMatch with a string, which also looks for a part of the message; there a fragment such as
 * 'contenuti_chiave' is enough. `rls` and `permesso` are kept apart because a signed-in athlete
 * who publishes must meet the first, and a request with nobody signed in the second.
 */
export const MSG = {
  ruolo: 'ruolo non valido',
  ultimoTitolare: 'Serve almeno un titolare: prima fai titolare un altro account.',
  seStesso: "Un account non può essere l'istruttore di sé stesso.",
  nonIstruttore: "L'account scelto come istruttore non è un istruttore.",
  rls: 'new row violates row-level security policy',
  nomeLungo: 'Il nome può avere al massimo 80 caratteri.',
  permesso: 'permission denied',
  chiaveContenuto: 'contenuti_chiave',
  testoContenuto: 'contenuti_testo',
  versione: 'invalid input syntax for type timestamp',
  fotoGrande: 'The object exceeded the maximum allowed size',
  // The message names the refused type, so the case passes the same value it puts in `tipo`:
  // 'image/gif' gives "mime type image/gif is not supported". The result is a string and not a
  // pattern, so toMatch takes its characters literally.
  tipoFoto: (tipo: string) => `mime type ${tipo} is not supported`,
};

/** Values of an update: an instructor is named by roster name, NESSUNO, or null. */
export interface Valori {
  /**
   * The limit is tried from both sides: 81 times 'N' is refused, 80 times '💪' is accepted. The
   * emoji is one character to PostgreSQL but two units in a JavaScript string's `length`, so that
   * name measures 160 there. A check written with plain `length` would refuse it.
   */
  nome?: string;
  /**
   * A plain string rather than Ruolo, so that a case can send 'capo' and expect the refusal.
   */
  ruolo?: string;
  /**
   * Leaving this out and setting it to null are different requests. Left out, the instructor is
   * not part of the update: nadia changes her name and still has bruno. Null asks for the
   * instructor to be taken away, and the owner's case then expects null. A roster name has to be
   * turned into that account's id before it is sent, while NESSUNO is an id already and must go
   * through unchanged.
   */
  istruttore?: Chi | typeof NESSUNO | null;
  /**
   * Sent only to show that it has no effect. The owner's update of olga carries a new address
   * together with a new name; it is expected to reach one row and store the name, not to fail.
   */
  email?: string;
}
/**
 * What a profile must look like after the request. verifica compares it with toMatchObject, so a
 * field left out here is not checked, and neither is an account missing from `dopo`; list
 * everything the case is meant to prove. An account that is named must exist in the result, or the
 * comparison fails. Esito uses the same shape for the profiles actually found.
 */
export interface Stato {
  /**
   * Needed where a request succeeds without doing all it asked: nadia sends 'titolare', one row
   * comes back, and only this field shows that she is still 'atleta'.
   */
  ruolo?: Ruolo;
  /**
   * A roster name, not an id. Null demands that there be no instructor, whereas leaving the field
   * out demands nothing. NESSUNO is not allowed, since the request that sends it is expected to be
   * refused and so never stored.
   */
  istruttore?: Chi | null;
  /**
   * The whole stored name. After a refused or skipped rename it holds the old one, which proves
   * that nothing was written.
   */
  nome?: string;
  email?: string;
}

/**
 * There is no tag field: a variant is recognised by its own first key, which verifica looks for
 * with `in`, one after the other. That key must therefore appear in no other variant, while fields
 * such as `righe`, `errore` and `permesso` may be shared. A new variant needs its own branch in
 * verifica too, which checks only the kinds it knows. In `modifica`, `errore` takes precedence:
 * when it is set, `righe` is not compared, but `dopo` still is.
 */
export type Operazione =
  | { leggi: true; vede: Chi[] }
  | { modifica: Chi; valori: Valori; errore?: string; righe?: number; dopo?: Partial<Record<Chi, Stato>> }
  | { elenca: Chi; nomi: string[] }
  | { scarica: Chi; file?: string; trovato: boolean }
  | { carica: Chi; file: string; permesso: boolean }
  | { togli: Chi; tolto: boolean }
  | { nuovo: { email: string; nome: string }; ruolo: Ruolo; nomeSalvato?: string }
  /** the published rows read: key and text */
  | { leggiContenuti: true; righe: { chiave: string; testo: string | null }[] }
  /**
   * one row published (an upsert by key) with NUOVO_TESTO unless `testo`, NUOVA_VERSIONE unless
   * `versione`, naming `firma` as who published; when allowed the row holds it, signed by the
   * signed-in account whoever was named, its version the moment the service wrote it whatever
   * was sent; when refused (its message holds `errore`, or says the rules refused it) nothing
   * changed
   */
  | { pubblica: string; testo?: string | null; versione?: string; firma?: Chi; permesso: boolean; errore?: string }
  /** every published row's text changed, or every row removed: how many rows it reached */
  | { cambiaContenuti: 'testo' | 'togli'; righe: number }
  /**
   * a photo uploaded into the public bucket as the site uploads it (replacing one of that name,
   * read back): its name, media type and size; `presente` when one of that name is there already
   */
  | { caricaFoto: string; tipo: string; byte: number; permesso: boolean; errore?: string; presente?: boolean }
  /** a photo already in the public bucket (put there by the service) removed */
  | { togliFoto: string; tolto: boolean };

/**
 * One operation together with the setting it runs in. The setting comes first: changes in `prima`
 * or deleted accounts must be in place before the request is made as `chi`, or the rules would
 * judge the wrong state. `senzaAccount` and `senzaTitolare` are not interchangeable: a sign-up is
 * expected to give 'titolare' after the first and 'atleta' after the second, so losing the owner
 * does not open his place to the next person who registers.
 */
export type Caso = Operazione & {
  /**
   * The title of the case, not a person's name. Names of people sit deeper, inside `valori`,
   * `dopo` or `nuovo`, so an operation must not have a `nome` of its own at this level: the
   * intersection would merge the two into one field.
   */
  nome: string;
  /** the signed-in account; null = nobody */
  chi: Chi | null;
  /** changes made by the service itself before the request (no rule of the site applies) */
  prima?: Partial<Record<Chi, { ruolo?: Ruolo; istruttore?: Chi }>>;
  /** no account exists at all */
  senzaAccount?: boolean;
  /** the owner's account was deleted (the other accounts stay) */
  senzaTitolare?: boolean;
  /** this account was deleted by the service (its sheets stay in the bucket) */
  cancellato?: Chi;
};

/**
 * A mutable copy, because CHI is a readonly tuple and `vede` takes an ordinary array. It is shared
 * between cases, which is harmless as verifica sorts copies and `filter` returns a new array: with
 * nadia deleted the owner is expected to read the other seven.
 */
const TUTTI = [...CHI];
/** Bruno made an athlete while his athletes still name him (two owners' changes at once). */
const BRUNO_ATLETA = { bruno: { ruolo: 'atleta' as const } };
/**
 * Five letters repeated 20 times make 100 characters, 20 over the limit. Each accented letter
 * takes two bytes in UTF-8, so the text is 200 bytes long and tells a count of characters from a
 * count of bytes. The sign-up case expects 16 repetitions, 16 × 5 = 80 characters; a cut at 80
 * bytes would leave only 8. The same text is refused when the owner gives it as a new name,
 * because only a sign-up shortens.
 */
const LUNGO = 'àèìòù'.repeat(20);

/**
 * Each case is written against the starting state, not against what the case before it left: bruno
 * becomes an athlete in one, and a later one again expects nadia to be followed by him. The state
 * must therefore be restored between cases. Two kinds of refusal appear. An update or removal of
 * rows the account may not touch is skipped, giving `righe: 0` or `tolto: false` and no error,
 * whereas a forbidden upload or publication must report an error. Write a new case with the
 * outcome that fits its operation.
 */
export const CASI: Caso[] = [
  // rule 1: reading profiles
  { nome: 'the owner reads every profile', chi: 'titolare', leggi: true, vede: TUTTI },
  { nome: 'an instructor reads himself and his athletes', chi: 'bruno', leggi: true, vede: ['bruno', 'nadia', 'fabio', 'carla'] },
  { nome: 'another instructor reads only his own athlete', chi: 'irene', leggi: true, vede: ['irene', 'ugo'] },
  { nome: 'an athlete reads himself and his instructor', chi: 'nadia', leggi: true, vede: ['nadia', 'bruno'] },
  { nome: 'an athlete without instructor reads only himself', chi: 'olga', leggi: true, vede: ['olga'] },
  { nome: 'nobody signed in reads nothing', chi: null, leggi: true, vede: [] },
  { nome: 'an instructor made athlete reads none of the athletes still naming him', chi: 'bruno', prima: BRUNO_ATLETA, leggi: true, vede: ['bruno'] },
  { nome: 'an athlete does not read an instructor made athlete', chi: 'nadia', prima: BRUNO_ATLETA, leggi: true, vede: ['nadia'] },

  // rules 3 and 4: whose rows, which columns
  {
    nome: 'an athlete keeps his role but his new name is applied',
    chi: 'nadia',
    modifica: 'nadia',
    valori: { ruolo: 'titolare', nome: 'Nadia C.' },
    righe: 1,
    dopo: { nadia: { ruolo: 'atleta', nome: 'Nadia C.', istruttore: 'bruno' } },
  },
  {
    nome: 'an athlete cannot choose his own instructor',
    chi: 'nadia',
    modifica: 'nadia',
    valori: { istruttore: 'irene' },
    righe: 1,
    dopo: { nadia: { istruttore: 'bruno' } },
  },
  {
    nome: "an athlete's change of another row is skipped",
    chi: 'nadia',
    modifica: 'bruno',
    valori: { nome: 'X' },
    righe: 0,
    dopo: { bruno: { nome: 'Bruno Marchi' } },
  },
  {
    nome: "an instructor cannot rename his athlete",
    chi: 'bruno',
    modifica: 'nadia',
    valori: { nome: 'X' },
    righe: 0,
    dopo: { nadia: { nome: 'Nadia Corti' } },
  },
  {
    nome: 'an instructor cannot make himself owner',
    chi: 'bruno',
    modifica: 'bruno',
    valori: { ruolo: 'titolare' },
    righe: 1,
    dopo: { bruno: { ruolo: 'istruttore' } },
  },
  {
    nome: 'nobody signed in changes nothing',
    chi: null,
    modifica: 'olga',
    valori: { nome: 'X' },
    righe: 0,
    dopo: { olga: { nome: 'Olga Pini' } },
  },
  {
    nome: 'the e-mail never changes, not even for the owner',
    chi: 'titolare',
    modifica: 'olga',
    valori: { email: 'altra@esempio.it', nome: 'Olga P.' },
    righe: 1,
    dopo: { olga: { nome: 'Olga P.', email: 'olga' } },
  },

  // names of at most 80 characters
  {
    nome: 'a name longer than 80 characters is refused',
    chi: 'nadia',
    modifica: 'nadia',
    valori: { nome: 'N'.repeat(81) },
    errore: MSG.nomeLungo,
    dopo: { nadia: { nome: 'Nadia Corti' } },
  },
  { nome: 'the owner cannot give a longer name either', chi: 'titolare', modifica: 'olga', valori: { nome: LUNGO }, errore: MSG.nomeLungo },
  {
    nome: 'a name of 80 characters is accepted, counted as characters',
    chi: 'nadia',
    modifica: 'nadia',
    valori: { nome: '💪'.repeat(80) },
    righe: 1,
    dopo: { nadia: { nome: '💪'.repeat(80) } },
  },

  // rule 5
  { nome: 'an unknown role is refused', chi: 'titolare', modifica: 'nadia', valori: { ruolo: 'capo' }, errore: MSG.ruolo },

  // rule 6
  {
    nome: 'the only owner cannot become an athlete',
    chi: 'titolare',
    modifica: 'titolare',
    valori: { ruolo: 'atleta' },
    errore: MSG.ultimoTitolare,
    dopo: { titolare: { ruolo: 'titolare' } },
  },
  {
    nome: 'with a second owner the first may step down',
    chi: 'titolare',
    prima: { irene: { ruolo: 'titolare' } },
    modifica: 'titolare',
    valori: { ruolo: 'istruttore' },
    righe: 1,
    dopo: { titolare: { ruolo: 'istruttore' }, irene: { ruolo: 'titolare' } },
  },
  {
    nome: 'with a second owner the first may become an athlete, and the athletes he followed lose him',
    chi: 'titolare',
    prima: { irene: { ruolo: 'titolare' }, olga: { istruttore: 'titolare' } },
    modifica: 'titolare',
    valori: { ruolo: 'atleta' },
    righe: 1,
    dopo: {
      titolare: { ruolo: 'atleta', istruttore: null },
      olga: { istruttore: null },
      irene: { ruolo: 'titolare' },
      ugo: { istruttore: 'irene' },
      nadia: { istruttore: 'bruno' },
    },
  },

  // rules 7 and 9
  {
    nome: 'an athlete made instructor loses his own instructor',
    chi: 'titolare',
    modifica: 'fabio',
    valori: { ruolo: 'istruttore' },
    righe: 1,
    dopo: { fabio: { ruolo: 'istruttore', istruttore: null } },
  },
  {
    nome: 'a non-athlete gets no instructor',
    chi: 'titolare',
    modifica: 'irene',
    valori: { istruttore: 'bruno' },
    righe: 1,
    dopo: { irene: { istruttore: null } },
  },
  {
    nome: 'an instructor made athlete leaves his athletes without instructor',
    chi: 'titolare',
    modifica: 'bruno',
    valori: { ruolo: 'atleta' },
    righe: 1,
    dopo: {
      bruno: { ruolo: 'atleta', istruttore: null },
      nadia: { istruttore: null },
      fabio: { istruttore: null },
      carla: { istruttore: null },
      ugo: { istruttore: 'irene' },
    },
  },
  {
    nome: 'an instructor made owner keeps his athletes',
    chi: 'titolare',
    modifica: 'bruno',
    valori: { ruolo: 'titolare' },
    righe: 1,
    dopo: { bruno: { ruolo: 'titolare' }, nadia: { istruttore: 'bruno' } },
  },

  // rule 8
  {
    nome: 'the owner gives an athlete an instructor',
    chi: 'titolare',
    modifica: 'olga',
    valori: { istruttore: 'bruno' },
    righe: 1,
    dopo: { olga: { istruttore: 'bruno' } },
  },
  {
    nome: 'an owner may follow an athlete',
    chi: 'titolare',
    modifica: 'olga',
    valori: { istruttore: 'titolare' },
    righe: 1,
    dopo: { olga: { istruttore: 'titolare' } },
  },
  {
    nome: 'the owner takes an athlete’s instructor away',
    chi: 'titolare',
    modifica: 'nadia',
    valori: { istruttore: null },
    righe: 1,
    dopo: { nadia: { istruttore: null } },
  },
  { nome: 'an athlete as instructor is refused', chi: 'titolare', modifica: 'olga', valori: { istruttore: 'fabio' }, errore: MSG.nonIstruttore, dopo: { olga: { istruttore: null } } },
  { nome: 'an account as its own instructor is refused', chi: 'titolare', modifica: 'olga', valori: { istruttore: 'olga' }, errore: MSG.seStesso },
  { nome: 'an instructor that does not exist is refused', chi: 'titolare', modifica: 'olga', valori: { istruttore: NESSUNO }, errore: MSG.nonIstruttore },

  // rule 2: folders
  { nome: 'an athlete lists his own folder', chi: 'nadia', elenca: 'nadia', nomi: [FILE] },
  { nome: "an athlete sees nothing in another athlete's folder", chi: 'nadia', elenca: 'ugo', nomi: [] },
  { nome: "an instructor lists his athlete's folder", chi: 'bruno', elenca: 'nadia', nomi: [FILE] },
  { nome: "an instructor sees nothing in another instructor's athlete", chi: 'bruno', elenca: 'ugo', nomi: [] },
  { nome: 'the owner lists every folder', chi: 'titolare', elenca: 'ugo', nomi: [FILE] },
  { nome: 'nobody signed in lists nothing', chi: null, elenca: 'nadia', nomi: [] },
  { nome: 'an instructor made athlete lists nothing of the athletes still naming him', chi: 'bruno', prima: BRUNO_ATLETA, elenca: 'nadia', nomi: [] },
  { nome: 'an instructor made athlete reads no sheet of theirs', chi: 'bruno', prima: BRUNO_ATLETA, scarica: 'carla', trovato: false },
  { nome: 'an instructor made athlete writes no sheet of theirs', chi: 'bruno', prima: BRUNO_ATLETA, carica: 'nadia', file: FILE, permesso: false },
  { nome: 'an instructor made athlete removes no sheet of theirs', chi: 'bruno', prima: BRUNO_ATLETA, togli: 'fabio', tolto: false },
  { nome: 'an instructor reads his athlete’s sheet', chi: 'bruno', scarica: 'carla', trovato: true },
  { nome: 'an athlete cannot read another folder', chi: 'nadia', scarica: 'ugo', trovato: false },
  { nome: 'another instructor cannot read it either', chi: 'irene', scarica: 'nadia', trovato: false },
  { nome: 'a missing file is not found', chi: 'nadia', scarica: 'nadia', file: 'altra.xlsx', trovato: false },
  { nome: 'the owner reads any sheet', chi: 'titolare', scarica: 'olga', trovato: true },
  { nome: 'an athlete uploads into his folder', chi: 'nadia', carica: 'nadia', file: 'nuova.xlsx', permesso: true },
  { nome: 'an athlete replaces his own sheet', chi: 'nadia', carica: 'nadia', file: FILE, permesso: true },
  { nome: "an upload into another athlete's folder is refused", chi: 'nadia', carica: 'ugo', file: 'nuova.xlsx', permesso: false },
  { nome: "replacing another athlete's sheet is refused", chi: 'nadia', carica: 'ugo', file: FILE, permesso: false },
  { nome: 'an instructor writes his athlete’s sheet', chi: 'bruno', carica: 'nadia', file: FILE, permesso: true },
  { nome: "an instructor cannot write into the folder of an athlete he does not follow", chi: 'bruno', carica: 'ugo', file: 'nuova.xlsx', permesso: false },
  { nome: "an instructor cannot write into another instructor's folder", chi: 'bruno', carica: 'irene', file: 'nuova.xlsx', permesso: false },
  { nome: 'the owner writes anywhere', chi: 'titolare', carica: 'bruno', file: 'nuova.xlsx', permesso: true },
  { nome: 'nobody signed in writes nothing', chi: null, carica: 'olga', file: 'nuova.xlsx', permesso: false },
  { nome: 'a file that is not an .xlsx is refused', chi: 'nadia', carica: 'nadia', file: 'nota.txt', permesso: false },
  { nome: 'a name that only holds .xlsx inside is refused', chi: 'nadia', carica: 'nadia', file: 'scheda.xlsx.html', permesso: false },
  { nome: 'the owner cannot store other files either', chi: 'titolare', carica: 'olga', file: 'pagina.html', permesso: false },
  { nome: 'an .xlsx in capitals is accepted', chi: 'nadia', carica: 'nadia', file: 'SCHEDA 2.XLSX', permesso: true },
  // an account deleted while others still have its sheets open
  { nome: "an instructor lists nothing of his deleted athlete's folder", chi: 'bruno', cancellato: 'nadia', elenca: 'nadia', nomi: [] },
  { nome: "an instructor reads no sheet of his deleted athlete", chi: 'bruno', cancellato: 'nadia', scarica: 'nadia', trovato: false },
  { nome: "an instructor writes no sheet into his deleted athlete's folder", chi: 'bruno', cancellato: 'nadia', carica: 'nadia', file: FILE, permesso: false },
  { nome: "the owner still lists a deleted athlete's folder, whose sheets stay", chi: 'titolare', cancellato: 'nadia', elenca: 'nadia', nomi: [FILE] },
  { nome: 'an athlete whose instructor was deleted reads only herself', chi: 'nadia', cancellato: 'bruno', leggi: true, vede: ['nadia'] },
  { nome: 'an owner sees no profile of a deleted account', chi: 'titolare', cancellato: 'nadia', leggi: true, vede: TUTTI.filter((c) => c !== 'nadia') },
  { nome: 'an athlete removes his own sheet', chi: 'olga', togli: 'olga', tolto: true },
  { nome: 'an instructor removes his athlete’s sheet', chi: 'bruno', togli: 'fabio', tolto: true },
  { nome: "removing from another's folder is skipped", chi: 'nadia', togli: 'ugo', tolto: false },

  // rule 10: new accounts
  {
    nome: 'a new account is an athlete while an owner exists',
    chi: null,
    nuovo: { email: 'nuovo@esempio.it', nome: 'Nuovo Socio' },
    ruolo: 'atleta',
    nomeSalvato: 'Nuovo Socio',
  },
  {
    nome: 'the very first account becomes the owner',
    chi: null,
    senzaAccount: true,
    nuovo: { email: 'primo@esempio.it', nome: 'Primo Socio' },
    ruolo: 'titolare',
  },
  {
    nome: 'after the only owner’s account is deleted, a new account is an athlete',
    chi: null,
    senzaTitolare: true,
    nuovo: { email: 'svelto@esempio.it', nome: 'Svelto' },
    ruolo: 'atleta',
  },
  {
    nome: 'a name longer than 80 characters at sign-up is cut to 80',
    chi: null,
    nuovo: { email: 'lungo@esempio.it', nome: LUNGO },
    ruolo: 'atleta',
    nomeSalvato: 'àèìòù'.repeat(16),
  },

  // published content: everybody reads it, only an owner writes it
  { nome: 'nobody signed in reads the published content', chi: null, leggiContenuti: true, righe: [PUBBLICATO] },
  { nome: 'an athlete reads the published content', chi: 'nadia', leggiContenuti: true, righe: [PUBBLICATO] },
  { nome: 'an athlete without instructor reads it too', chi: 'olga', leggiContenuti: true, righe: [PUBBLICATO] },
  { nome: 'an instructor reads the published content', chi: 'bruno', leggiContenuti: true, righe: [PUBBLICATO] },
  { nome: 'the owner reads the published content', chi: 'titolare', leggiContenuti: true, righe: [PUBBLICATO] },
  { nome: 'the owner publishes a new key', chi: 'titolare', pubblica: 'zb_prezzi', testo: '{"mensile":"49 €"}', permesso: true },
  { nome: 'the owner replaces a published key', chi: 'titolare', pubblica: 'zb_news', permesso: true },
  { nome: 'what the owner publishes is signed by him, whoever is named', chi: 'titolare', pubblica: 'zb_orari', testo: '[]', firma: 'nadia', permesso: true },
  { nome: 'an instructor may not publish', chi: 'bruno', pubblica: 'zb_news', permesso: false, errore: MSG.rls },
  { nome: 'an athlete may not publish', chi: 'nadia', pubblica: 'zb_prezzi', permesso: false, errore: MSG.rls },
  { nome: 'an athlete naming the owner may not publish either', chi: 'nadia', pubblica: 'zb_news', firma: 'titolare', permesso: false, errore: MSG.rls },
  { nome: 'nobody signed in may not publish', chi: null, pubblica: 'zb_news', permesso: false, errore: MSG.permesso },
  { nome: 'an owner made athlete may not publish', chi: 'titolare', prima: { titolare: { ruolo: 'atleta' } }, pubblica: 'zb_news', permesso: false, errore: MSG.rls },
  { nome: 'an instructor made owner publishes', chi: 'bruno', prima: { bruno: { ruolo: 'titolare' } }, pubblica: 'zb_news', permesso: true },
  { nome: 'even an owner cannot publish an unknown key', chi: 'titolare', pubblica: 'zb_prova_dati', testo: '{}', permesso: false, errore: MSG.chiaveContenuto },
  { nome: 'even an owner cannot publish a text over 1 MB', chi: 'titolare', pubblica: 'zb_news', testo: TROPPO, permesso: false, errore: MSG.testoContenuto },
  { nome: 'even an owner cannot publish without a moment as version', chi: 'titolare', pubblica: 'zb_news', versione: 'ieri', permesso: false, errore: MSG.versione },
  { nome: 'a version sent from a clock years behind is stored as the moment the service writes it', chi: 'titolare', pubblica: 'zb_news', versione: '2020-01-01T00:00:00.000Z', permesso: true },
  { nome: 'a version sent from a clock years ahead is stored as the moment the service writes it', chi: 'titolare', pubblica: 'zb_prezzi', testo: '{}', versione: '2099-01-01T00:00:00.000Z', permesso: true },
  { nome: 'the owner may publish the built-in defaults of a key (no text)', chi: 'titolare', pubblica: 'zb_corsi', testo: null, permesso: true },
  { nome: 'an athlete changes no published text', chi: 'nadia', cambiaContenuti: 'testo', righe: 0 },
  { nome: 'an instructor changes no published text', chi: 'bruno', cambiaContenuti: 'testo', righe: 0 },
  { nome: 'an athlete removes no published row', chi: 'nadia', cambiaContenuti: 'togli', righe: 0 },
  { nome: 'an instructor removes no published row', chi: 'bruno', cambiaContenuti: 'togli', righe: 0 },
  { nome: 'the owner changes a published text', chi: 'titolare', cambiaContenuti: 'testo', righe: 1 },
  { nome: 'the owner removes a published row', chi: 'titolare', cambiaContenuti: 'togli', righe: 1 },

  // the public bucket of photos: images of at most 2 MB, written only by an owner
  { nome: 'the owner uploads a JPEG photo', chi: 'titolare', caricaFoto: '1a2b3c4d-900.jpg', tipo: 'image/jpeg', byte: 900, permesso: true },
  { nome: 'the owner uploads a PNG photo', chi: 'titolare', caricaFoto: '1a2b3c4d-900.png', tipo: 'image/png', byte: 900, permesso: true },
  { nome: 'the owner uploads a WebP photo of exactly 2 MB', chi: 'titolare', caricaFoto: '1a2b3c4d-2097152.webp', tipo: 'image/webp', byte: 2 * 1024 * 1024, permesso: true },
  { nome: 'a photo over 2 MB is refused, even to the owner', chi: 'titolare', caricaFoto: '1a2b3c4d-2097153.jpg', tipo: 'image/jpeg', byte: 2 * 1024 * 1024 + 1, permesso: false, errore: MSG.fotoGrande },
  { nome: 'an image of another type is refused', chi: 'titolare', caricaFoto: '1a2b3c4d-900.gif', tipo: 'image/gif', byte: 900, permesso: false, errore: MSG.tipoFoto('image/gif') },
  { nome: 'a page is refused', chi: 'titolare', caricaFoto: 'pagina.html', tipo: 'text/html', byte: 900, permesso: false, errore: MSG.tipoFoto('text/html') },
  { nome: 'a page sent as an image but not named as one is refused', chi: 'titolare', caricaFoto: 'pagina.html', tipo: 'image/jpeg', byte: 900, permesso: false, errore: MSG.rls },
  { nome: 'an athlete uploads no photo', chi: 'nadia', caricaFoto: '1a2b3c4d-900.jpg', tipo: 'image/jpeg', byte: 900, permesso: false, errore: MSG.rls },
  { nome: 'an instructor uploads no photo', chi: 'bruno', caricaFoto: '1a2b3c4d-900.png', tipo: 'image/png', byte: 900, permesso: false, errore: MSG.rls },
  { nome: 'nobody signed in uploads no photo', chi: null, caricaFoto: '1a2b3c4d-900.jpg', tipo: 'image/jpeg', byte: 900, permesso: false, errore: MSG.rls },
  { nome: 'the owner publishes a photo that is in the bucket already', chi: 'titolare', caricaFoto: '1a2b3c4d-900.jpg', tipo: 'image/jpeg', byte: 900, permesso: true, presente: true },
  { nome: 'an athlete cannot replace a published photo', chi: 'nadia', caricaFoto: '1a2b3c4d-900.jpg', tipo: 'image/jpeg', byte: 900, permesso: false, presente: true },
  { nome: 'an instructor cannot replace a published photo', chi: 'bruno', caricaFoto: '1a2b3c4d-900.png', tipo: 'image/png', byte: 900, permesso: false, presente: true },
  { nome: 'an athlete removes no published photo', chi: 'nadia', togliFoto: '1a2b3c4d-900.jpg', tolto: false },
  { nome: 'an instructor removes no published photo', chi: 'bruno', togliFoto: '1a2b3c4d-900.jpg', tolto: false },
  { nome: 'nobody signed in removes no published photo', chi: null, togliFoto: '1a2b3c4d-900.jpg', tolto: false },
  { nome: 'the owner removes a published photo', chi: 'titolare', togliFoto: '1a2b3c4d-900.jpg', tolto: true },
];
