import 'fake-indexeddb/auto';
import { describe, it, expect, beforeEach, vi } from 'vitest';

// the cloud folder as another device may have left it: its sheets by name, or no answer
const nuvola = vi.hoisted(() => ({ file: new Map<string, Uint8Array>(), risponde: true }));
vi.mock('../../../src/cloud/index.ts', async (originale) => {
  const guasto = (m: string) => Object.assign(new Error(m), { name: 'CloudError' });
  return {
    ...(await originale<typeof import('../../../src/cloud/index.ts')>()),
    cloudLeggi: async (nome: string) => {
      if (!nuvola.risponde) throw guasto('Failed to fetch');
      const b = nuvola.file.get(nome);
      if (!b) throw guasto('Object not found');
      return b;
    },
    cloudElenco: async () => {
      if (!nuvola.risponde) throw guasto('Failed to fetch');
      return [...nuvola.file.keys()];
    },
  };
});

const memoria = new Map<string, string>();
(globalThis as { localStorage?: unknown }).localStorage = {
  getItem: (k: string) => (memoria.has(k) ? memoria.get(k)! : null),
  setItem: (k: string, v: string) => void memoria.set(k, String(v)),
  removeItem: (k: string) => void memoria.delete(k),
};

// the workspace's modules under test, read once the stores above stand in
const ws = {
  ...(await import('../../../src/workspace/posti.ts')),
  ...(await import('../../../src/workspace/posto/index.ts')),
};
const { sk, db, crcDi, postoDi } = ws;

const NOME = 'La mia scheda.xlsx';
const enc = new TextEncoder();
const byte = (s: string) => enc.encode(s);
const testo = (v: unknown) => new TextDecoder().decode(v as Uint8Array);

/** A linked file in memory: what it holds, its permission, and what was asked. */
function fileFinto(dentro: string, permesso: PermissionState = 'granted') {
  const f = {
    dati: byte(dentro),
    permesso,
    richieste: 0,
    name: NOME,
    kind: 'file',
    getFile: async () => new File([f.dati as BlobPart], NOME, { lastModified: 1000 }),
    queryPermission: async () => f.permesso,
    requestPermission: async () => {
      f.richieste++;
      return f.permesso;
    },
    createWritable: async () => ({
      write: async (b: Blob) => {
        f.dati = new Uint8Array(await b.arrayBuffer());
      },
      close: async () => undefined,
      abort: async () => undefined,
    }),
  };
  return f;
}
const comeHandle = (f: ReturnType<typeof fileFinto>) => f as unknown as FileSystemFileHandle;

beforeEach(async () => {
  nuvola.file.clear();
  nuvola.risponde = true;
  sk.utente = null;
  sk.proprietario = null;
  sk.modo = 'copia';
  sk.handle = null;
  sk.buf = byte('v1');
  sk.overlay = {};
  sk.origine = null;
  sk.belle = undefined;
  for (const p of ['copia:', 'cache:', 'mod:', 'base:']) await db.del(p + NOME);
});

describe('has the place changed', () => {
  it.each([
    ['same copy, no cells', { copia: 'v1' }, {}, false],
    ['other copy', { copia: 'v2' }, {}, true],
    ['no copy, reserve copy differs', { cache: 'v2' }, {}, true],
    ['nothing stored, from the site', {}, {}, false],
    ['cells typed in another tab', { copia: 'v1', mod: { A1: 'x' } }, {}, true],
    ['same cells', { copia: 'v1', mod: { A1: 'x' } }, { A1: 'x' }, false],
    ['the reserve copy the sheet was restyled from', { cache: 'grezza', origine: 'grezza' }, {}, false],
  ] as const)('device copy: %s → %s', async (_n, stored, overlay, atteso) => {
    const s = stored as { copia?: string; cache?: string; mod?: object; origine?: string };
    if (s.copia) await db.set('copia:' + NOME, byte(s.copia));
    if (s.cache) await db.set('cache:' + NOME, byte(s.cache));
    if (s.mod) await db.set('mod:' + NOME, s.mod);
    if (s.origine) sk.origine = crcDi(byte(s.origine));
    sk.overlay = { ...overlay };
    await expect(postoDi('copia')!.cambiato()).resolves.toBe(atteso);
  });

  it.each([
    ['v1', false],
    ['v2', true],
  ])('linked file holding %s → %s', async (nelFile, atteso) => {
    await expect(postoDi('file', NOME, comeHandle(fileFinto(nelFile)))!.cambiato()).resolves.toBe(atteso);
  });

  it('a linked file whose permission lapsed cannot tell, and says why', async () => {
    await expect(postoDi('file', NOME, comeHandle(fileFinto('v1', 'prompt')))!.cambiato()).rejects.toMatchObject({
      name: 'NotAllowedError',
    });
  });

  it.each([
    ['holding the sheet in memory', 'v1', true, false],
    ['saved by another device', 'v2', true, true],
    ['the sheet removed from the folder', null, true, true],
  ] as const)('cloud %s → %s', async (_n, nelCloud, risponde, atteso) => {
    sk.utente = { id: 'u1' };
    if (nelCloud) nuvola.file.set(NOME, byte(nelCloud));
    nuvola.risponde = risponde;
    await expect(postoDi('cloud')!.cambiato()).resolves.toBe(atteso);
  });

  it('a cloud that does not answer cannot tell, and says why', async () => {
    sk.utente = { id: 'u1' };
    nuvola.risponde = false;
    await expect(postoDi('cloud')!.cambiato()).rejects.toMatchObject({ name: 'CloudError' });
  });
});

describe('writing the sheet to its place', () => {
  it('the device copy taken from a fallback: its birth is recorded before the first write', async () => {
    sk.origine = 42;
    await expect(postoDi('copia')!.scrivi(byte('nuova'))).resolves.toBe(true);
    expect(testo(await db.get('copia:' + NOME))).toBe('nuova');
    expect(await db.get('base:' + NOME)).toBe(42);
  });

  it('the device copy with typed cells: the cells are inside the new bytes, their record goes', async () => {
    sk.overlay = { B5: '80' };
    await db.set('mod:' + NOME, { B5: '80' });
    await postoDi('copia')!.scrivi(byte('nuova'));
    expect(testo(await db.get('copia:' + NOME))).toBe('nuova');
    expect(await db.get('mod:' + NOME)).toBeUndefined();
    expect(sk.overlay).toEqual({});
  });

  it('the new look on the device copy keeps the typed cells on top', async () => {
    sk.overlay = { B5: '80' };
    await db.set('mod:' + NOME, { B5: '80' });
    await expect(postoDi('copia')!.scrivi(byte('bella'), { automatica: true })).resolves.toBe(true);
    expect(testo(await db.get('copia:' + NOME))).toBe('bella');
    expect(await db.get('mod:' + NOME)).toEqual({ B5: '80' });
    expect(sk.overlay).toEqual({ B5: '80' });
  });

  it('the new look of a sheet from a fallback source stays in memory', async () => {
    sk.origine = 7;
    await expect(postoDi('copia')!.scrivi(byte('bella'), { automatica: true })).resolves.toBe(false);
    expect(await db.get('copia:' + NOME)).toBeUndefined();
    expect(await db.get('base:' + NOME)).toBeUndefined();
    expect(testo(sk.belle!.get(7))).toBe('bella');
  });

  it.each([
    ['granted', {}, true, 0],
    ['prompt', {}, false, 0],
    ['prompt', { chiedi: true }, false, 1],
  ] as const)('a linked file with permission %s and rules %o: written %s, asked %i times', async (stato, regole, scritto, chieste) => {
    const f = fileFinto('v1', stato);
    const p = postoDi('file', NOME, comeHandle(f))!;
    if (scritto) {
      await p.scrivi(byte('v2'), regole);
      expect(testo(f.dati)).toBe('v2');
      expect(testo(await db.get('cache:' + NOME))).toBe('v2');
    } else {
      await expect(p.scrivi(byte('v2'), regole)).rejects.toMatchObject({ name: 'NotAllowedError' });
      expect(testo(f.dati)).toBe('v1');
      expect(await db.get('cache:' + NOME)).toBeUndefined();
    }
    expect(f.richieste).toBe(chieste);
  });

  it('reading the linked file keeps the reserve copy', async () => {
    const f = fileFinto('dal-file');
    expect(testo(await postoDi('file', NOME, comeHandle(f))!.leggi())).toBe('dal-file');
    await new Promise((ok) => setTimeout(ok, 20));
    expect(testo(await db.get('cache:' + NOME))).toBe('dal-file');
  });
});

describe('the place of the sheet in memory', () => {
  it.each([
    ['copia', false, 'in questo browser', 'dispositivo|La mia scheda.xlsx'],
    ['file', true, 'nel file', 'dispositivo|La mia scheda.xlsx'],
    ['cloud', true, 'nel tuo account', 'cloud:u1|La mia scheda.xlsx'],
  ] as const)('%s: direct %s, saved %s, identity %s', (modo, diretto, dove, id) => {
    sk.utente = { id: 'u1' };
    sk.modo = modo;
    expect(ws.diretto()).toBe(diretto);
    expect(ws.postoAttuale()!.dove).toBe(dove);
    expect(ws.idScheda()).toBe(id);
  });

  it('no sheet loaded: no place, not direct, the device identity', () => {
    sk.modo = '';
    expect(ws.postoAttuale()).toBeNull();
    expect(ws.diretto()).toBe(false);
    expect(ws.idScheda()).toBe('dispositivo|La mia scheda.xlsx');
  });
});
