// The roles and how a profile is named on the page.
import { area, type RigaProfilo, type Ruolo } from '../stato/area.ts';

/** The roles with their labels, in this order. */
export const RUOLI: readonly { id: Ruolo; nome: string }[] = [
  { id: 'titolare', nome: 'Titolare' },
  { id: 'istruttore', nome: 'Istruttore' },
  { id: 'atleta', nome: 'Atleta' },
];

/**
 * A role not in `RUOLI` comes back as its own text, and a null or undefined one as an empty
 * string.
 */
export function nomeRuolo(r: unknown): string {
  return RUOLI.find((x) => x.id === r)?.nome ?? String(r ?? '');
}

/**
 * An empty name counts as missing and gives way to the email.
 */
export function nomeDi(p: Partial<RigaProfilo> | null | undefined): string {
  if (!p) return '';
  return p.nome || p.email || 'senza nome';
}

/**
 * Takes the first letter of the first two words: "anna maria rossi" gives "AM". `Array.from` keeps
 * a surrogate pair whole.
 */
export function iniziali(testo: string): string {
  const s = String(testo ?? '')
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((w) => Array.from(w)[0]!.toUpperCase())
    .join('');
  return s || '?';
}

/**
 * An unknown count gives an empty string, unlike a known zero.
 */
export function quanteSchede(id: string): string {
  const n = area.schede[id];
  if (n === undefined || n === null) return '';
  if (n === 0) return 'nessuna scheda';
  if (n === 1) return '1 scheda';
  return `${n} schede`;
}
