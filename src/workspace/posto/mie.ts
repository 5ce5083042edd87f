// The cells of the copy in this browser typed in this tab and not yet known to be in the
// device store. Another tab on the same sheet stores its own cells under the same key: what
// this tab has in memory is the truth only for these.
import { sk, type Batch } from '../posti.ts';

let daSalvare = { nome: '', refs: new Set<string>() };

/** The references typed here on the sheet `nome` and not stored yet (a new sheet starts empty). */
export function nonSalvate(nome: string): Set<string> {
  if (daSalvare.nome !== nome) daSalvare = { nome, refs: new Set() };
  return daSalvare.refs;
}

/** Those cells with their texts as typed. */
export function mieNonSalvate(nome: string): Batch {
  const out: Batch = {};
  for (const r of nonSalvate(nome)) if (r in sk.overlay) out[r] = sk.overlay[r]!;
  return out;
}

/** The cells stored under `mod:` (anything else read there counts as none). */
export function comeCelle(v: unknown): Batch {
  const out: Batch = {};
  if (!v || typeof v !== 'object' || Array.isArray(v)) return out;
  for (const [k, t] of Object.entries(v as Record<string, unknown>)) if (typeof t === 'string') out[k] = t;
  return out;
}
