// Password hashes of the demo cloud: PBKDF2-SHA-256 through WebCrypto, a random 16-byte
// salt per account, the iteration count kept with the hash, compared in constant time.
// Stored form: pbkdf2-sha256$<iterations>$<salt base64>$<hash base64>

const PREFISSO = 'pbkdf2-sha256';

function b64(b: Uint8Array): string {
  let s = '';
  for (const x of b) s += String.fromCharCode(x);
  return btoa(s);
}

function daB64(t: string): Uint8Array {
  const s = atob(t);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

async function deriva(password: string, sale: Uint8Array, iterazioni: number): Promise<Uint8Array> {
  // WebCrypto exists only on secure pages (https, localhost, files)
  if (!globalThis.crypto?.subtle) throw new Error('questo browser permette la prova solo su una pagina sicura (https)');
  const chiave = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bit = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: sale as BufferSource, iterations: iterazioni },
    chiave,
    256,
  );
  return new Uint8Array(bit);
}

export async function hashPassword(password: string, iterazioni: number): Promise<string> {
  const sale = crypto.getRandomValues(new Uint8Array(16));
  const h = await deriva(password, sale, iterazioni);
  return [PREFISSO, String(iterazioni), b64(sale), b64(h)].join('$');
}

function uguali(a: Uint8Array, b: Uint8Array): boolean {
  let diff = a.length ^ b.length;
  for (let i = 0; i < a.length; i++) diff |= a[i]! ^ (b[i % (b.length || 1)] ?? 0);
  return diff === 0;
}

/** Whether the password matches the stored hash; a malformed hash matches nothing. */
export async function verificaPassword(password: string, salvato: unknown): Promise<boolean> {
  if (typeof salvato !== 'string') return false;
  const parti = salvato.split('$');
  if (parti.length !== 4 || parti[0] !== PREFISSO) return false;
  const iterazioni = Number(parti[1]);
  if (!Number.isInteger(iterazioni) || iterazioni < 1) return false;
  let sale: Uint8Array, atteso: Uint8Array;
  try {
    sale = daB64(parti[2]!);
    atteso = daB64(parti[3]!);
  } catch {
    return false;
  }
  const h = await deriva(password, sale, iterazioni);
  return uguali(h, atteso);
}
