// Keys and paths of cloud files, the file operations against a recording client, the
// account messages, the display helpers and the demo's ids and password hashes.
import { svuota } from './ambiente.ts';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { CLOUD } from '../../../src/cloud/impostazioni.ts';
import {
  chiaveCloud,
  cloudElenco,
  cloudLeggi,
  cloudScrivi,
  cloudTogli,
  cloud,
  lasciaClient,
  erroreCloud,
  cartellaCloud,
  percorsoCloud,
} from '../../../src/cloud/client.ts';
import { erroreAccount } from '../../../src/cloud/servizio.ts';
import { iniziali, nomeDi, quanteSchede } from '../../../src/cloud/profili.ts';
import { area } from '../../../src/stato/area.ts';
import { nuovoId } from '../../../src/cloud/prova.ts';
import { hashPassword, verificaPassword } from '../../../src/cloud/parola.ts';
import { sk, spiegaErrore } from '../../../src/workspace/index.ts';
import { XLSX_TIPO } from '../../../src/base/byte.ts';

describe('chiaveCloud', () => {
  test.each([
    ['La mia scheda.xlsx', 'La mia scheda.xlsx'],
    ['Schéda perché più.xlsx', 'Scheda perche piu.xlsx'],
    ["Nadia's & co.xlsx", 'Nadia_s _ co.xlsx'],
    ['a/b.xlsx', 'a_b.xlsx'],
    ['WORKOUT - Nadia Corti (1).xlsx', 'WORKOUT - Nadia Corti (1).xlsx'],
    ['💪.xlsx', '__.xlsx'],
    ['Ñandú_ok.xlsx', 'Nandu_ok.xlsx'],
  ])('%s → %s', (nome, chiave) => {
    // The emoji row gives two underscores because that character takes two UTF-16 code units.
    expect(chiaveCloud(nome)).toBe(chiave);
    // A key must be its own key, so a second conversion changes nothing: 'a/b.xlsx' gives
    // 'a_b.xlsx', and that gives 'a_b.xlsx' again.
    expect(chiaveCloud(chiave)).toBe(chiave);
  });
});

describe('cartellaCloud and percorsoCloud', () => {
  // sk is one shared object, so a user or a viewed owner left in it would change the folder that
  // later tests compute.
  afterEach(() => {
    sk.utente = null;
    sk.proprietario = null;
  });
  test('one’s own folder, or the folder of the account being viewed', () => {
    sk.utente = { id: 'io', email: 'io@x.it' };
    expect(cartellaCloud()).toBe('io');
    expect(percorsoCloud('Scheda è.xlsx')).toBe('io/Scheda e.xlsx');
    // The viewed account wins over the signed-in one: with 'io' and 'lei' both set, the folder is
    // 'lei'.
    sk.proprietario = { id: 'lei', nome: 'Lei' };
    expect(cartellaCloud()).toBe('lei');
  });
});

type Ascolto = (evento: string, sessione: { user: { id: string; email?: string } } | null) => void;
/**
 * Holds the listener handed to the fake's onAuthStateChange, so that a test can fire sign-in
 * events by hand. It is null until a client has been built and has registered.
 */
let ascolto: Ascolto | null = null;

interface Chiamata {
  op: string;
  args: unknown[];
}

/**
 * Installs a fake supabase global and returns the list of calls, which keeps growing as the client
 * is used. Answers are looked up by operation name; an operation without one answers with null
 * data and null error, which reads as a success without content. Call it before the operation
 * under test.
 */
function clientRegistrato(risposte: Record<string, { data: unknown; error: unknown }>) {
  const chiamate: Chiamata[] = [];
  const secchio = Object.fromEntries(
    ['list', 'download', 'upload', 'remove'].map((op) => [
      op,
      async (...args: unknown[]) => {
        // Recorded before the answer is chosen, so a call that answers with an error is in the
        // list too.
        chiamate.push({ op, args });
        return risposte[op] ?? { data: null, error: null };
      },
    ]),
  );
  const fake = {
    auth: {
      onAuthStateChange: (f: Ascolto) => {
        ascolto = f;
        return { data: { subscription: { unsubscribe() {} } } };
      },
    },
    storage: {
      from: (b: string) => {
        // Opening a bucket goes into the same list under 'bucket', which lets a test check the
        // bucket name next to the operations.
        chiamate.push({ op: 'bucket', args: [b] });
        return secchio;
      },
    },
  };
  (globalThis as { supabase?: unknown }).supabase = { createClient: () => fake };
  // Address and key are filled in so that the cloud counts as configured. The fake createClient
  // ignores its arguments, so nothing connects to this address.
  CLOUD.url = 'http://127.0.0.1:1';
  CLOUD.chiave = 'chiave-pubblica';
  // A client kept from an earlier test is let go here, so the next operation goes through
  // createClient and reaches this fake with its own answers.
  lasciaClient();
  return chiamate;
}

describe('file operations', () => {
  // Undoes what clientRegistrato set up. The last test of this group relies on it: it expects no
  // client once address and key are empty again.
  afterEach(() => {
    CLOUD.url = '';
    CLOUD.chiave = '';
    lasciaClient();
    delete (globalThis as { supabase?: unknown }).supabase;
    sk.utente = null;
  });

  test('a listing keeps only .xlsx files, asks for 500 by name', async () => {
    const ch = clientRegistrato({
      list: {
        data: [{ name: 'b.xlsx' }, { name: 'note.txt' }, { name: 'A.XLSX' }, { name: '.emptyFolderPlaceholder' }],
        error: null,
      },
    });
    sk.utente = { id: 'u1' };
    // The extension is compared without case, so 'A.XLSX' stays, and the order is the one the
    // service gave: nothing is sorted again here.
    expect(await cloudElenco()).toEqual(['b.xlsx', 'A.XLSX']);
    expect(ch).toContainEqual({ op: 'bucket', args: ['schede'] });
    expect(ch).toContainEqual({ op: 'list', args: ['u1', { limit: 500, sortBy: { column: 'name', order: 'asc' } }] });
  });

  test('an upload replaces, with the .xlsx type and no caching', async () => {
    const ch = clientRegistrato({});
    sk.utente = { id: 'u1' };
    await cloudScrivi('Mia è.xlsx', new Uint8Array([1, 2]));
    const up = ch.find((c) => c.op === 'upload')!;
    // the real library puts the path into the address as it is given: encoded here
    expect(up.args[0]).toBe('u1/Mia%20e.xlsx');
    // Spread into plain numbers, so the comparison is about the bytes and not about the kind of
    // array that carries them.
    expect([...(up.args[1] as Uint8Array)]).toEqual([1, 2]);
    expect(up.args[2]).toEqual({ upsert: true, contentType: XLSX_TIPO, cacheControl: '0' });
  });

  test('a file object is uploaded as its bytes', async () => {
    const ch = clientRegistrato({});
    sk.utente = { id: 'u1' };
    await cloudScrivi('a.xlsx', new Blob([new Uint8Array([5, 6])], { type: XLSX_TIPO }));
    // A Blob cannot be spread, so this line also fails if the object reaches the library without
    // being turned into bytes.
    expect([...(ch.find((c) => c.op === 'upload')!.args[1] as Uint8Array)]).toEqual([5, 6]);
  });

  test('download gives bytes, remove the path', async () => {
    // The answer carries a Blob, as the real library's download does, and cloudLeggi has to turn
    // it into bytes.
    const ch = clientRegistrato({ download: { data: new Blob([new Uint8Array([7, 8])]), error: null } });
    sk.utente = { id: 'u1' };
    expect([...(await cloudLeggi('x.xlsx'))]).toEqual([7, 8]);
    await cloudTogli('x.xlsx');
    // The library's remove takes a list of paths, even for a single file.
    expect(ch.find((c) => c.op === 'remove')!.args[0]).toEqual(['u1/x.xlsx']);
  });

  test('a service error becomes a CloudError explained by the workspace', async () => {
    clientRegistrato({ download: { data: null, error: { message: 'Object not found' } } });
    sk.utente = { id: 'u1' };
    // The catch turns the rejection into a value. If cloudLeggi resolved instead, e would be its
    // result and the check on the name would fail.
    const e = await cloudLeggi('x.xlsx').catch((x) => x);
    expect(e.name).toBe('CloudError');
    expect(String(spiegaErrore(e))).toBe(
      'Il cloud non ha risposto (Object not found). Controlla la connessione e riprova.',
    );
    // A bare string is accepted as well as an object with a message.
    expect(erroreCloud('testo').message).toBe('testo');
  });

  test('the sign-in listener: the same user changes nothing; another one resets the viewed folder', () => {
    // With fake timers the work that the listener puts off is counted and does not run during the
    // test.
    vi.useFakeTimers();
    try {
      clientRegistrato({});
      // This call also builds the client and registers the listener. Without it ascolto would not
      // belong to this fake.
      expect(cloud()).not.toBeNull();
      sk.utente = { id: 'u1', email: 'a@x.it' };
      sk.proprietario = { id: 'atleta' };
      area.profili = [{ id: 'u1' } as never];
      ascolto!('TOKEN_REFRESHED', { user: { id: 'u1', email: 'a@x.it' } });
      // The id decides whether the user is the same, so an event without an email still leaves the
      // viewed folder and the profiles alone.
      ascolto!('USER_UPDATED', { user: { id: 'u1' } });
      expect(sk.proprietario).toEqual({ id: 'atleta' });
      expect(area.profili).toHaveLength(1);
      // No timer means that no follow-up work was scheduled for the two events of the same user.
      expect(vi.getTimerCount()).toBe(0);
      ascolto!('SIGNED_IN', { user: { id: 'u2', email: 'b@x.it' } });
      expect(sk.utente).toEqual({ id: 'u2', email: 'b@x.it' });
      expect(sk.proprietario).toBeNull();
      expect(area.profili).toEqual([]);
      // Profiles and own profile belong to the previous user, so both are dropped together with
      // the viewed folder.
      expect(area.profilo).toBeNull();
      expect(vi.getTimerCount()).toBe(1);
      ascolto!('SIGNED_OUT', null);
      expect(sk.utente).toBeNull();
      ascolto!('INITIAL_SESSION', null);
      // The two events without a session add one timer between them: one was pending after u2
      // signed in, two are pending now.
      expect(vi.getTimerCount()).toBe(2);
    } finally {
      // Pending callbacks are dropped before the real timers return, so none of them can run in a
      // later test.
      vi.clearAllTimers();
      vi.useRealTimers();
    }
  });

  test('with the cloud off there is no client', () => {
    expect(cloud()).toBeNull();
  });
});

describe('erroreAccount', () => {
  test.each([
    ['Invalid login credentials', 'Email o password sbagliate.'],
    ['Email not confirmed', "Prima conferma l'account dal link che ti è arrivato per email."],
    ['User already registered', "Con questa email c'è già un account: premi «Entra»."],
    ['Email rate limit exceeded', 'Troppi tentativi: aspetta qualche minuto e riprova.'],
    ['Too many requests', 'Troppi tentativi: aspetta qualche minuto e riprova.'],
    ['Password should be at least 6 characters', 'La password deve avere almeno 6 caratteri.'],
    ['Unable to validate email address: invalid format', "Controlla l'email: sembra scritta male."],
    ['Auth session missing!', 'Non ci riesco: Auth session missing!'],
  ])('%s', (m, testo) => {
    // Known service messages become Italian sentences. An unknown one, as in the last row, is kept
    // word for word after 'Non ci riesco: '.
    expect(erroreAccount({ message: m })).toBe(testo);
  });
  test('a bare text', () => {
    expect(erroreAccount('rete giù')).toBe('Non ci riesco: rete giù');
  });
});

describe('display helpers', () => {
  // Outer spaces are ignored, three words give the initials of the first two, accents survive
  // upper case, and an empty name gives '?'.
  test.each([
    ['Nadia Corti', 'NC'],
    ['  bruno  ', 'B'],
    ['Titolare Zentora Brevasco', 'TZ'],
    ['élodie rossi', 'ÉR'],
    ['', '?'],
  ])('iniziali(%j) = %s', (t, i) => expect(iniziali(t)).toBe(i));

  test('nomeDi', () => {
    expect(nomeDi({ nome: 'Ugo', email: 'u@x.it' })).toBe('Ugo');
    // The fallback runs from name to email to a fixed text, and an empty string counts as missing.
    // No profile at all gives an empty text instead of 'senza nome'.
    expect(nomeDi({ nome: '', email: 'u@x.it' })).toBe('u@x.it');
    expect(nomeDi({ nome: '', email: '' })).toBe('senza nome');
    expect(nomeDi(null)).toBe('');
  });

  test.each([
    [undefined, ''],
    [null, ''],
    [0, 'nessuna scheda'],
    [1, '1 scheda'],
    [4, '4 schede'],
  ])('quanteSchede(%j) = %j', (n, t) => {
    // The undefined row leaves the folder out of the record, while null is stored as a count that
    // is not known. Both show nothing, whereas 0 is a real count with its own text, so a plain
    // falsy check would be wrong.
    area.schede = n === undefined ? {} : { x: n as number | null };
    expect(quanteSchede('x')).toBe(t);
  });
});

describe('demo ids and password hashes', () => {
  test('ids have the UUID version 4 form', () => {
    const visti = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const id = nuovoId();
      // The 4 opening the third group is the UUID version, and one of 8, 9, a or b opening the
      // fourth is the variant.
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      visti.add(id);
    }
    expect(visti.size).toBe(200);
  });

  test('a hash keeps its iterations and salt, never the password', async () => {
    svuota();
    const a = await hashPassword('tigre947', 1000);
    const b = await hashPassword('tigre947', 1000);
    // The fields are scheme, iterations, salt and hash, split by dollar signs. The 44 base64
    // characters at the end fit the 32 bytes of a SHA-256 sized result.
    expect(a).toMatch(/^pbkdf2-sha256\$1000\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
    // The same password gives two different texts because each call draws its own salt, so
    // checking has to read the salt back from the stored text.
    expect(a).not.toBe(b);
    expect(a).not.toContain('tigre947');
    expect(await verificaPassword('tigre947', a)).toBe(true);
    expect(await verificaPassword('tigre948', a)).toBe(false);
    // A stored text that is not in the hash form is refused, even when it equals the password
    // typed.
    expect(await verificaPassword('tigre947', 'tigre947')).toBe(false);
    // Salt and hash are untouched here, but 999 rounds derive other bytes than 1000, so a changed
    // count no longer verifies.
    expect(await verificaPassword('tigre947', a.replace('$1000$', '$999$'))).toBe(false);
  });
});
