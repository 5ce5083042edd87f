// The engine's cell writer, giving plain bytes.
import { scriviCelle as scriviNelFile } from './motore.ts';

export async function scriviCelle(byte: Uint8Array, batch: Map<string, string>): Promise<Uint8Array> {
  const r: unknown = await scriviNelFile(byte, batch);
  if (r instanceof Uint8Array) return r;
  if (r instanceof ArrayBuffer) return new Uint8Array(r);
  return new Uint8Array(await (r as Blob).arrayBuffer());
}
