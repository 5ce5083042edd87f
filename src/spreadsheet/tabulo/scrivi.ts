// The engine's cell writer, giving plain bytes.
import { scriviCelleInByte, type ValoreScritto } from './motore.ts';

export async function scriviCelle(byte: Uint8Array, batch: Map<string, ValoreScritto>): Promise<Uint8Array> {
  return scriviCelleInByte(byte, batch);
}
