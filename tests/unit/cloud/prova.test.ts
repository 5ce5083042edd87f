// The demo cloud's data and the behaviour of its client outside the access rules.
import { svuota } from './ambiente.ts';
import { beforeEach, describe, expect, test } from 'vitest';
import { CLOUD, PROVA_PASSWORD, PROVA_DOMINIO } from '../../../src/cloud/impostazioni.ts';
import {
  creaProva,
  provaAccesa,
  provaDati,
  provaIniziale,
  provaSalva,
  PROVA_ACCOUNT,
} from '../../../src/cloud/prova.ts';
import { cloudElenco, cloudLeggi, cloudScrivi, cloudTogli, lasciaClient } from '../../../src/cloud/client.ts';
import { db } from '../../../src/base/negozio.ts';
import { sk } from '../../../src/stato/schede.ts';

/**
 * One day in milliseconds: 24 * 60 * 60 * 1000.
 */
const GIORNO = 86400000;
/**
 * The demo data as stored text, made by the first test's setup and put back for each later one.
 */
let iniziale = '';

// Emptying comes first because it also ends a session left by the previous test. The accounts are
// created a single time; later tests get the same text back, so ids stay the same while one test's
// edits do not reach the next.
beforeEach(async () => {
  svuota();
  localStorage.setItem('zb_prova', '1');
  if (!iniziale) {
    await provaIniziale();
    iniziale = localStorage.getItem('zb_prova_dati')!;
  }
  localStorage.setItem('zb_prova_dati', iniziale);
});

describe('the demo data', () => {
  test('the roster in order, with roles, instructors, creation days and hashed passwords', () => {
    const d = provaDati()!;
    expect(d.profili.map((p) => [p.nome, p.ruolo])).toEqual(PROVA_ACCOUNT.map((a) => [a.nome, a.ruolo]));
    // Ids are made when the demo is created, while the roster names an instructor by name, so ids
    // are turned into names before comparing. A profile without instructor stays null.
    const nome = (id: string | null) => d.profili.find((p) => p.id === id)?.nome ?? null;
    expect(d.profili.map((p) => nome(p.istruttore))).toEqual(PROVA_ACCOUNT.map((a) => a.segue));
    expect(d.utenti.map((u) => u.email)).toEqual(PROVA_ACCOUNT.map((a) => `${a.locale}@${PROVA_DOMINIO}`));
    const ora = Date.now();
    d.profili.forEach((p, i) => {
      expect(p.creato).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      // The account at position i was created 60 - i days ago: 60 for the first, 53 for the
      // eighth. Rounding absorbs the moments between creation and this check.
      expect(Math.round((ora - Date.parse(p.creato)) / GIORNO)).toBe(60 - i);
    });
    for (const u of d.utenti) expect(u.password).not.toContain(PROVA_PASSWORD);
    // Splitting the hash text at the dollar signs leaves the salt at index 2. Eight different
    // values mean that no two accounts share a salt.
    expect(new Set(d.utenti.map((u) => u.password.split('$')[2])).size).toBe(8);
  });

  test('without a reachable sample sheet every folder is empty', () => {
    // The record is flat and keyed by the full path, so an empty one means that no account has a
    // sheet.
    expect(provaDati()!.file).toEqual({});
  });

  test('a configured real cloud keeps the demo off, even with its key stored', () => {
    // Checked first, so that the false below can come from nothing but the configured address and
    // key.
    expect(provaAccesa()).toBe(true);
    CLOUD.url = 'https://progetto.example';
    CLOUD.chiave = 'pubblica';
    // CLOUD is shared by the modules, so it is restored even when the expectation fails; otherwise
    // the demo would stay off for the tests that follow.
    try {
      expect(provaAccesa()).toBe(false);
    } finally {
      CLOUD.url = '';
      CLOUD.chiave = '';
    }
  });
});

describe('demo authentication', () => {
  test.each([
    ['nadia@dominio', 'segreta1', 'Unable to validate email address: invalid format'],
    ['nadia dominio.it', 'segreta1', 'Unable to validate email address: invalid format'],
    ['@dominio.it', 'segreta1', 'Unable to validate email address: invalid format'],
    ['nuova@dominio.it', '12345', 'Password should be at least 6 characters'],
    [` NADIA@${PROVA_DOMINIO} `, 'segreta1', 'User already registered'],
  ])('sign-up %j / %j is refused', async (email, password, msg) => {
    // The email is trimmed and put in lower case before the lookup, which is why the last row,
    // with spaces and capitals, meets the existing account.
    const { data, error } = await creaProva().auth.signUp({ email, password });
    expect(error?.message).toBe(msg);
    expect(data).toBeNull();
    // A refused sign-up leaves no half-made account behind.
    expect(provaDati()!.utenti).toHaveLength(8);
  });

  test('a sign-up is signed in at once; the event comes before the answer', async () => {
    const c = creaProva();
    const eventi: string[] = [];
    c.auth.onAuthStateChange((ev, s) => eventi.push(ev + ':' + (s?.user.email ?? '')));
    const r = await c.auth.signUp({ email: ' Nuova.Socia@Esempio.it ', password: 'segreta1' });
    // The list is already filled when the awaited answer arrives, and it has a single entry, so
    // registering a listener has fired nothing by itself.
    expect(eventi).toEqual(['SIGNED_IN:nuova.socia@esempio.it']);
    expect(r.data?.session?.user.email).toBe('nuova.socia@esempio.it');
    const p = provaDati()!.profili.at(-1)!;
    // Without a name in the options the part of the address before the @ becomes the name, after
    // trimming and lower case.
    expect(p).toMatchObject({ nome: 'nuova.socia', ruolo: 'atleta', istruttore: null, email: 'nuova.socia@esempio.it' });
    // The session's user and the profile share one id, which ties an account to its profile.
    expect((await c.auth.getSession()).data?.session?.user.id).toBe(p.id);
  });

  test('only the very first sign-up makes an owner: with no owner left but profiles, an athlete', async () => {
    const d = provaDati()!;
    // Removes the owner's profile but leaves the others. What counts for the role is whether there
    // are profiles at all, not whether an owner is among them.
    d.profili = d.profili.filter((p) => p.ruolo !== 'titolare');
    provaSalva(d);
    await creaProva().auth.signUp({ email: 'svelto@esempio.it', password: 'segreta1', options: { data: { nome: 'Svelto' } } });
    expect(provaDati()!.profili.at(-1)).toMatchObject({ nome: 'Svelto', ruolo: 'atleta' });
    // With accounts and profiles both empty the next sign-up is the first one again and gets the
    // role 'titolare'.
    provaSalva({ ...provaDati()!, utenti: [], profili: [] });
    await creaProva().auth.signUp({ email: 'capo@esempio.it', password: 'segreta1', options: { data: { nome: '  Capo Nuovo ' } } });
    expect(provaDati()!.profili).toEqual([expect.objectContaining({ nome: 'Capo Nuovo', ruolo: 'titolare' })]);
  });

  test('sign-in: a wrong password is refused, the right one opens the session', async () => {
    const c = creaProva();
    const email = `bruno@${PROVA_DOMINIO}`;
    expect((await c.auth.signInWithPassword({ email, password: 'sbagliata' })).error?.message).toBe(
      'Invalid login credentials',
    );
    // An unknown address gets the same message as a wrong password, so the answer does not tell
    // which emails have an account.
    expect((await c.auth.signInWithPassword({ email: 'nessuno@x.it', password: PROVA_PASSWORD })).error?.message).toBe(
      'Invalid login credentials',
    );
    // Neither failed attempt has opened a session.
    expect((await c.auth.getSession()).data?.session).toBeNull();
    const r = await c.auth.signInWithPassword({ email: ' BRUNO@' + PROVA_DOMINIO, password: PROVA_PASSWORD });
    expect(r.error).toBeNull();
    expect((await c.auth.getSession()).data?.session?.user.email).toBe(email);
    // The stored session is the bare profile id, here of the second account in the roster. Tests
    // below write this key directly to be signed in without a password.
    expect(localStorage.getItem('zb_prova_sessione')).toBe(provaDati()!.profili[1]!.id);
  });

  test('sign-out ends the session with its event; an unsubscribed listener hears nothing', async () => {
    const c = creaProva();
    const eventi: string[] = [];
    const tolto: string[] = [];
    c.auth.onAuthStateChange((ev) => eventi.push(ev));
    const { data } = c.auth.onAuthStateChange((ev) => tolto.push(ev));
    // Its exception must not make sign-in or sign-out fail, nor stop the other listeners from
    // being told.
    c.auth.onAuthStateChange(() => {
      throw new Error('a failing listener is ignored');
    });
    await c.auth.signInWithPassword({ email: `olga@${PROVA_DOMINIO}`, password: PROVA_PASSWORD });
    // Placed between sign-in and sign-out, so this listener has heard the first event and must
    // miss the second.
    data.subscription.unsubscribe();
    expect((await c.auth.signOut()).error).toBeNull();
    expect(eventi).toEqual(['SIGNED_IN', 'SIGNED_OUT']);
    expect(tolto).toEqual(['SIGNED_IN']);
    expect(localStorage.getItem('zb_prova_sessione')).toBeNull();
  });

  test('a new password needs a session and then replaces the old one', async () => {
    const c = creaProva();
    // Nobody is signed in yet, so there is no account whose password could change.
    expect((await c.auth.updateUser({ password: 'nuova-parola' })).error?.message).toBe('Auth session missing!');
    const email = `ugo@${PROVA_DOMINIO}`;
    await c.auth.signInWithPassword({ email, password: PROVA_PASSWORD });
    expect((await c.auth.updateUser({ password: 'nuova-parola' })).error).toBeNull();
    // The old password has to stop working, not just the new one start to.
    expect((await c.auth.signInWithPassword({ email, password: PROVA_PASSWORD })).error).not.toBeNull();
    expect((await c.auth.signInWithPassword({ email, password: 'nuova-parola' })).error).toBeNull();
    expect((await c.auth.resetPasswordForEmail(email)).error).toBeNull();
  });
});

describe('demo tables and storage', () => {
  test('a table other than profili is a missing relation', async () => {
    // Signed in on purpose, so the error below is about the table name and not about a missing
    // session.
    localStorage.setItem('zb_prova_sessione', provaDati()!.profili[0]!.id);
    const { error } = await creaProva().from('schede_vecchie').select('*');
    expect(error?.message).toMatch(/relation .*schede_vecchie.* does not exist/);
  });

  test('profiles sort by name with Italian collation; a listing in code-unit order', async () => {
    const d = provaDati()!;
    const io = d.profili[0]!.id;
    // In Italian collation É sorts with E, which puts this name right after one starting with C.
    // By code unit É would come after all the unaccented letters.
    d.profili[7]!.nome = 'Élia Bianchi';
    // Entries without stored bytes are enough here, because a listing is answered from this
    // record.
    d.file = { [io + '/b.xlsx']: { aggiornato: '' }, [io + '/B.xlsx']: { aggiornato: '' }, [io + '/a.xlsx']: { aggiornato: '' } };
    provaSalva(d);
    localStorage.setItem('zb_prova_sessione', io);
    const c = creaProva();
    const { data } = await c.from('profili').select('*').order('nome');
    const nomi = data!.map((p) => p.nome);
    expect(nomi.indexOf('Élia Bianchi')).toBe(nomi.indexOf('Carla Moro') + 1);
    const l = await c.storage.from('schede').list(io);
    // In code units 'B' is 66, 'a' is 97 and 'b' is 98, so the capital comes first.
    expect(l.data!.map((o) => o.name)).toEqual(['B.xlsx', 'a.xlsx', 'b.xlsx']);
  });

  test('a sheet whose key holds any character a file name may is listed, read, saved and removed under that key', async () => {
    const d = provaDati()!;
    const io = d.profili[3]!.id;
    // chiaveCloud would change this name, for example è to e and # to an underscore. The file is
    // found only if a name already in the folder is used as it stands.
    const nome = "Scheda d'Anna & Co è #1 50%.xlsx";
    d.file = { [io + '/' + nome]: { aggiornato: '' } };
    provaSalva(d);
    // A sheet lives in two places, the entry in the demo data and its bytes in the database under
    // 'prova_file:' plus the path. Reading it needs both.
    await db.set('prova_file:' + io + '/' + nome, new Uint8Array([1, 2, 3]));
    localStorage.setItem('zb_prova_sessione', io);
    // The cloud functions take the folder from sk.utente, while the demo client takes the account
    // from the stored session, so both have to name the same id.
    sk.utente = { id: io, email: '' };
    try {
      expect(await cloudElenco()).toEqual([nome]);
      expect([...(await cloudLeggi(nome))]).toEqual([1, 2, 3]);
      await cloudScrivi(nome, new Uint8Array([4, 5]));
      // Still a single entry: saving replaced the sheet under its own key and did not add a second
      // one under a cleaned name.
      expect(Object.keys(provaDati()!.file)).toEqual([io + '/' + nome]);
      expect([...(await cloudLeggi(nome))]).toEqual([4, 5]);
      // a name not in the folder becomes its safe key
      await cloudScrivi('Nuova è #2.xlsx', new Uint8Array([6]));
      expect(Object.keys(provaDati()!.file)).toEqual([io + '/' + nome, io + '/Nuova e _2.xlsx']);
      await cloudTogli(nome);
      expect(Object.keys(provaDati()!.file)).toEqual([io + '/Nuova e _2.xlsx']);
      // Removal drops the bytes as well as the entry.
      expect(await db.get('prova_file:' + io + '/' + nome)).toBeUndefined();
    } finally {
      sk.utente = null;
      // The client built during this test is let go, so it is not carried into another one.
      lasciaClient();
    }
  });
});
