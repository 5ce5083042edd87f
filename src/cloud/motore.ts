// The workbook engine as the cloud uses it.
export * from '../workbook/index.ts';

// Operations not yet provided by the engine (temporary).
export async function scriviCelle(_b: Uint8Array | Blob, _m: Record<string, string>): Promise<Blob> {
  throw new Error('scriviCelle non disponibile');
}
export async function conAtleta(b: Uint8Array, _atleta: string, _coach: string): Promise<Uint8Array> {
  return b;
}
