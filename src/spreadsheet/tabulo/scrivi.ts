// The engine's cell writer, giving plain bytes.
import { byteDi, scriviCelle as scriviNelFile } from './motore.ts';

export async function scriviCelle(byte: Uint8Array, batch: Map<string, string>): Promise<Uint8Array> {
  return await byteDi(await scriviNelFile(byte, batch));
}
