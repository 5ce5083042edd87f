// Formulas of the sheet, recalculated when a cell they depend on is edited: a parser of
// the file's formula text and an evaluator of the common functions. A formula that uses
// something it does not know keeps the value the file cached.
import { MAX_COLONNE, MAX_RIGHE, colonnaDa, type Area } from './riferimenti.ts';

/**
 * Spreadsheet errors are ordinary values here, returned and passed along like numbers, while null
 * stands for an empty cell. What cannot be computed at all is signalled differently, by throwing
 * Ignoto.
 */
export type Valore = number | string | boolean | Errore | null;
export interface Errore {
  err: string;
}
/**
 * References keep the coordinates as written plus a flag for each fixed row and column. The tree
 * itself is not changed by evaluation, so one parsed formula can serve several cells through
 * different dr and dc.
 */
export type Nodo =
  | { k: 'n'; v: number }
  | { k: 's'; v: string }
  | { k: 'b'; v: boolean }
  | { k: 'e'; v: string }
  | { k: 'rif'; r: number; c: number; ar: boolean; ac: boolean; r2: number; c2: number; ar2: boolean; ac2: boolean; area: boolean; foglio: string | null }
  | { k: 'op'; op: string; a: Nodo; b: Nodo }
  | { k: 'un'; op: string; a: Nodo }
  | { k: 'fn'; nome: string; args: Nodo[] };

const err = (e: string): Errore => ({ err: e });
export const eErrore = (v: unknown): v is Errore => typeof v === 'object' && v !== null && 'err' in v;

/**
 * Thrown for syntax, functions or cells that cannot be handled; formulaDa turns it into null and
 * calcola into undefined. Keeping it a class of its own lets real programming errors pass through
 * both.
 */
class Ignoto extends Error {}

// ---------------------------------------------------------------- parsing

interface Tok {
  t: 'num' | 'str' | 'rif' | 'nome' | 'op' | '(' | ')' | ',' | 'err' | ':';
  v: string;
}

/**
 * The sticky flag makes a match start exactly at lastIndex, so an unreadable character fails
 * instead of being skipped. References are tried before names, and the lookahead after them
 * refuses a following letter, digit or parenthesis: LOG10( is therefore read as a name, not as
 * cell LOG10.
 */
const RE_TOK =
  /\s*(?:(?<num>\d+(?:\.\d*)?(?:[eE][-+]?\d+)?|\.\d+(?:[eE][-+]?\d+)?)|"(?<str>(?:[^"]|"")*)"|(?<rif>(?:(?:'(?:[^']|'')+'|[A-Za-z_][\w.]*)!)?(?:\$?[A-Za-z]{1,3}\$?\d{1,7}(?::\$?[A-Za-z]{1,3}\$?\d{1,7})?|\$?[A-Za-z]{1,3}:\$?[A-Za-z]{1,3}|\$?\d{1,7}:\$?\d{1,7}))(?![\w(])|(?<nome>[A-Za-z_][\w.]*)|(?<err>#(?:NULL!|DIV\/0!|VALUE!|REF!|NAME\?|NUM!|N\/A))|(?<op><>|<=|>=|[-+*/^&=<>%])|(?<p>[(),]))/y;

function tokenizza(testo: string): Tok[] {
  const out: Tok[] = [];
  RE_TOK.lastIndex = 0;
  let i = 0;
  const s = testo.trim();
  while (i < s.length) {
    RE_TOK.lastIndex = i;
    const m = RE_TOK.exec(s);
    if (!m || !m.groups) throw new Ignoto('formula');
    const g = m.groups;
    if (g.num !== undefined) out.push({ t: 'num', v: g.num });
    else if (g.str !== undefined) out.push({ t: 'str', v: g.str.replace(/""/g, '"') });
    else if (g.rif !== undefined) out.push({ t: 'rif', v: g.rif });
    else if (g.nome !== undefined) out.push({ t: 'nome', v: g.nome });
    else if (g.err !== undefined) out.push({ t: 'err', v: g.err });
    else if (g.op !== undefined) out.push({ t: 'op', v: g.op });
    else if (g.p !== undefined) out.push({ t: g.p as '(' | ')' | ',', v: g.p });
    i = RE_TOK.lastIndex;
    while (i < s.length && /\s/.test(s[i])) i++;
  }
  return out;
}

function leggiRif(t: string): Nodo {
  let foglio: string | null = null;
  let resto = t;
  // The last exclamation mark is the separator, because a quoted sheet name may contain one itself
  // while the address after it cannot.
  const k = t.lastIndexOf('!');
  if (k >= 0) {
    foglio = t.slice(0, k);
    if (foglio.startsWith("'")) foglio = foglio.slice(1, -1).replace(/''/g, "'");
    resto = t.slice(k + 1);
  }
  const [a, b] = resto.split(':');
  const p = (x: string, fine: boolean) => {
    const m = /^(\$?)([A-Za-z]{1,3})?(\$?)(\d{1,7})?$/.exec(x)!;
    // a whole column (A:A) or a whole row (3:3)
    const c = m[2] ? colonnaDa(m[2]) : fine ? MAX_COLONNE : 1;
    const r = m[4] ? parseInt(m[4], 10) : fine ? MAX_RIGHE : 1;
    // A missing part counts as fixed, so that shifting the formula does not move it: A:A runs from
    // row 1 to MAX_RIGHE and still does five rows further down.
    return { ac: m[1] === '$' || !m[2], c, ar: m[3] === '$' || !m[4], r };
  };
  const x = p(a, false);
  const y = b ? p(b, true) : x;
  // The area flag follows the colon, not the size: A1:A1 is a range of one cell, and functions
  // such as SUM treat it as one.
  return { k: 'rif', r: x.r, c: x.c, ar: x.ar, ac: x.ac, r2: y.r, c2: y.c, ar2: y.ar, ac2: y.ac, area: !!b, foglio };
}

/**
 * Higher numbers bind tighter. Percent is absent because it follows its operand and is handled
 * apart in espressione.
 */
const PRIORITA: Record<string, number> = { '=': 1, '<>': 1, '<': 1, '>': 1, '<=': 1, '>=': 1, '&': 2, '+': 3, '-': 3, '*': 4, '/': 4, '^': 5 };

/** Parses a formula text (without its "="). Unknown syntax throws. */
export function analizzaFormula(testo: string): Nodo {
  const toks = tokenizza(testo);
  let i = 0;
  const guarda = () => toks[i];
  const prendi = () => toks[i++];
  // Reads one operand: a literal, a reference, a signed operand, a parenthesised expression or a
  // function call. It consumes its tokens, so the caller goes on from the one after.
  function primario(): Nodo {
    const t = prendi();
    if (!t) throw new Ignoto('fine');
    if (t.t === 'num') return { k: 'n', v: Number(t.v) };
    if (t.t === 'str') return { k: 's', v: t.v };
    if (t.t === 'err') return { k: 'e', v: t.v };
    if (t.t === 'rif') return leggiRif(t.v);
    // a sign binds tighter than every operator: -2^2 is 4
    if (t.t === 'op' && (t.v === '-' || t.v === '+')) return { k: 'un', op: t.v, a: primario() };
    if (t.t === '(') {
      const e = espressione(0);
      if (prendi()?.t !== ')') throw new Ignoto(')');
      return e;
    }
    if (t.t === 'nome') {
      const nome = t.v.toUpperCase().replace(/^_XLFN\./, '');
      if (guarda()?.t === '(') {
        prendi();
        const args: Nodo[] = [];
        if (guarda()?.t !== ')') {
          for (;;) {
            // An omitted argument becomes an empty text, which counts as 0 where a number is
            // wanted. IF(A1,,2) thus keeps three arguments, and 2 stays the third.
            args.push(guarda()?.t === ',' || guarda()?.t === ')' ? { k: 's', v: '' } : espressione(0));
            const s = prendi();
            if (s?.t === ')') break;
            if (s?.t !== ',') throw new Ignoto(',');
          }
        } else prendi();
        return { k: 'fn', nome, args };
      }
      // Only the bare words are constants; with parentheses they have already become a function
      // call above. Another bare name, such as a defined name, falls through to the throw.
      if (nome === 'TRUE' || nome === 'FALSE') return { k: 'b', v: nome === 'TRUE' };
    }
    throw new Ignoto(t.v);
  }
  // Precedence climbing: it takes operators of at least priority min and leaves weaker ones to the
  // caller. In 1+2*3 the right side of + is read with min 4, so it takes 2*3 whole before the sum
  // is built.
  function espressione(min: number): Nodo {
    let a = primario();
    for (;;) {
      const t = guarda();
      if (t && t.t === 'op' && t.v === '%') {
        prendi();
        // The right operand has been read by an inner call that also takes its percent sign, so
        // 2*50% is 2*(50/100).
        a = { k: 'op', op: '/', a, b: { k: 'n', v: 100 } };
        continue;
      }
      if (!t || t.t !== 'op' || PRIORITA[t.v] === undefined) break;
      const p = PRIORITA[t.v];
      if (p < min) break;
      prendi();
      // Asking for p + 1 on the right makes equal priorities group to the left: 10-3-2 is (10-3)-2
      // = 5, and 2^3^2 is (2^3)^2 = 64.
      const b = espressione(p + 1);
      a = { k: 'op', op: t.v, a, b };
    }
    return a;
  }
  const e = espressione(0);
  // Tokens left over, such as a stray closing parenthesis, refuse the whole formula rather than
  // give the value of its first part.
  if (i !== toks.length) throw new Ignoto('resto');
  return e;
}

// ---------------------------------------------------------------- evaluation

export interface Ambiente {
  /** the value of a cell of the formula's own sheet; undefined when it is not known */
  cella(r: number, c: number): Valore | undefined;
  /** the used extent, to cut whole-column ranges */
  maxR: number;
  maxC: number;
}

/** The area a reference stands for when its formula sits dr rows and dc columns from where it was written. */
export function areaDi(n: Extract<Nodo, { k: 'rif' }>, dr: number, dc: number): Area {
  const r1 = n.ar ? n.r : n.r + dr;
  const c1 = n.ac ? n.c : n.c + dc;
  const r2 = n.ar2 ? n.r2 : n.r2 + dr;
  const c2 = n.ac2 ? n.c2 : n.c2 + dc;
  // A fixed and a moving corner can cross: A$5:A7 shifted up four rows has corners at rows 5 and
  // 3. Sorting them keeps r1 <= r2 and c1 <= c2, which the loops in valuta rely on.
  return { r1: Math.min(r1, r2), c1: Math.min(c1, c2), r2: Math.max(r1, r2), c2: Math.max(c1, c2) };
}

/** Every reference of a formula; none when it looks at another sheet. */
export function riferimenti(n: Nodo, dr: number, dc: number, out: Area[] = []): Area[] | null {
  switch (n.k) {
    case 'rif':
      // The caller needs this null: valuta reads references through amb.cella, which takes no
      // sheet name.
      if (n.foglio !== null) return null;
      out.push(areaDi(n, dr, dc));
      return out;
    case 'op':
      // An empty array is truthy, so the && stops only on null, and both sides append to the same
      // out.
      return riferimenti(n.a, dr, dc, out) && riferimenti(n.b, dr, dc, out);
    case 'un':
      return riferimenti(n.a, dr, dc, out);
    case 'fn':
      for (const a of n.args) if (!riferimenti(a, dr, dc, out)) return null;
      return out;
    default:
      return out;
  }
}

/**
 * A range stays a grid of values until its consumer decides: valori spreads it out, scalare
 * reduces it to one value.
 */
type Risultato = Valore | { area: Valore[][] };

/** A cell whose value is not known leaves the formula reading it not computed. */
function noto(v: Valore | undefined): Valore {
  if (v === undefined) throw new Ignoto('cella');
  return v;
}

function valuta(n: Nodo, amb: Ambiente, dr: number, dc: number): Risultato {
  switch (n.k) {
    case 'n':
    case 's':
    case 'b':
      return n.v;
    case 'e':
      return err(n.v);
    case 'rif': {
      const a = areaDi(n, dr, dc);
      // A relative reference can be shifted off the sheet: A1 with dr = -1 asks for row 0.
      if (a.r1 < 1 || a.c1 < 1 || a.r2 > MAX_RIGHE || a.c2 > MAX_COLONNE) return err('#REF!');
      if (!n.area) return noto(amb.cella(a.r1, a.c1));
      // The inner maximum keeps at least the first row even when the range starts beyond the used
      // extent: with maxR 20, A50:A60 is read as row 50 alone. Without it the grid could have no
      // rows, and scalare looks at area[0].
      const r2 = Math.min(a.r2, Math.max(amb.maxR, a.r1));
      const c2 = Math.min(a.c2, Math.max(amb.maxC, a.c1));
      const righe: Valore[][] = [];
      for (let r = a.r1; r <= r2; r++) {
        const riga: Valore[] = [];
        for (let c = a.c1; c <= c2; c++) riga.push(noto(amb.cella(r, c)));
        righe.push(riga);
      }
      return { area: righe };
    }
    case 'un': {
      const v = numero(scalare(valuta(n.a, amb, dr, dc)));
      if (eErrore(v)) return v;
      return n.op === '-' ? -v : v;
    }
    case 'op':
      return operatore(n.op, scalare(valuta(n.a, amb, dr, dc)), scalare(valuta(n.b, amb, dr, dc)));
    case 'fn':
      return funzione(n.nome, n.args, amb, dr, dc);
  }
}

function scalare(v: Risultato): Valore {
  // A one-cell range counts as its value; a larger one has no single value and gives an error.
  if (v && typeof v === 'object' && 'area' in v) return v.area.length === 1 && v.area[0].length === 1 ? v.area[0][0] : err('#VALUE!');
  return v;
}

function numero(v: Valore): number | Errore {
  if (eErrore(v)) return v;
  if (v === null || v === '') return 0;
  if (typeof v === 'number') return v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  // Text is read with a decimal comma, so "3,5" is 3.5. Text made only of spaces is an error,
  // unlike the empty text, which is 0.
  const t = v.trim().replace(',', '.');
  const n = t === '' ? NaN : Number(t);
  return Number.isFinite(n) ? n : err('#VALUE!');
}

function testo(v: Valore): string | Errore {
  if (eErrore(v)) return v;
  if (v === null) return '';
  if (typeof v === 'boolean') return v ? 'VERO' : 'FALSO';
  return typeof v === 'number' ? String(v).replace('.', ',') : v;
}

function confronta(a: Valore, b: Valore): number {
  // An empty cell takes the kind of what it is compared with, so it equals both 0 and the empty
  // text.
  const x = a === null ? (typeof b === 'string' ? '' : 0) : a;
  const y = b === null ? (typeof a === 'string' ? '' : 0) : b;
  if (typeof x === 'number' && typeof y === 'number') return x - y;
  if (typeof x === 'string' && typeof y === 'string') return x.toLowerCase() < y.toLowerCase() ? -1 : x.toLowerCase() > y.toLowerCase() ? 1 : 0;
  const ordine = (v: unknown) => (typeof v === 'number' ? 0 : typeof v === 'string' ? 1 : 2);
  if (typeof x === 'boolean' && typeof y === 'boolean') return Number(x) - Number(y);
  // Values of different kinds rank by kind, numbers before text before booleans: 5 < "1" is true
  // whatever the text says.
  return ordine(x) - ordine(y);
}

function operatore(op: string, a: Valore, b: Valore): Valore {
  // The left error wins when both operands are errors.
  if (eErrore(a)) return a;
  if (eErrore(b)) return b;
  if (op === '&') {
    const x = testo(a);
    const y = testo(b);
    return eErrore(x) ? x : eErrore(y) ? y : x + y;
  }
  // Comparisons come before the numeric conversion, so text is not turned into a number: "5"=5 is
  // false, although "5"+5 is 10.
  if (['=', '<>', '<', '>', '<=', '>='].includes(op)) {
    const d = confronta(a, b);
    return op === '=' ? d === 0 : op === '<>' ? d !== 0 : op === '<' ? d < 0 : op === '>' ? d > 0 : op === '<=' ? d <= 0 : d >= 0;
  }
  const x = numero(a);
  const y = numero(b);
  if (eErrore(x)) return x;
  if (eErrore(y)) return y;
  switch (op) {
    case '+':
      return x + y;
    case '-':
      return x - y;
    case '*':
      return x * y;
    case '/':
      return y === 0 ? err('#DIV/0!') : x / y;
    case '^': {
      const p = Math.pow(x, y);
      // Catches overflow as well as powers with no real result, such as (-8)^0.5.
      return Number.isFinite(p) ? p : err('#NUM!');
    }
  }
  return err('#VALUE!');
}

/** The values of the arguments, ranges spread out (with the cells of a range marked). */
function valori(args: Nodo[], amb: Ambiente, dr: number, dc: number): { v: Valore; daArea: boolean }[] {
  const out: { v: Valore; daArea: boolean }[] = [];
  for (const a of args) {
    const v = valuta(a, amb, dr, dc);
    if (v && typeof v === 'object' && 'area' in v) for (const riga of v.area) for (const x of riga) out.push({ v: x, daArea: true });
    else out.push({ v, daArea: a.k === 'rif' });
  }
  return out;
}

function numeri(args: Nodo[], amb: Ambiente, dr: number, dc: number): number[] | Errore {
  const out: number[] = [];
  for (const { v, daArea } of valori(args, amb, dr, dc)) {
    if (eErrore(v)) return v;
    if (typeof v === 'number') out.push(v);
    else if (!daArea && v !== null) {
      const n = numero(v);
      if (eErrore(n)) return n;
      out.push(n);
    }
  }
  return out;
}

function arrotonda(x: number, cifre: number, modo: 'vicino' | 'su' | 'giu'): number {
  const k = Math.pow(10, Math.trunc(cifre));
  // Rounding works on the magnitude and restores the sign at the end, so -2.5 to no decimals is
  // -3. Negative digits round left of the comma: 1250 with -2 gives 12.5, then 13, then 1300.
  const y = Math.abs(x) * k;
  // Absorbs binary noise. 1.005 * 100 is just under 100.5 and would round to 1.00 without it; 1.1
  // * 100 is just over 110, and rounding up would reach 1.11.
  const e = 1e-9 * Math.max(1, y);
  const r = modo === 'vicino' ? Math.floor(y + 0.5 + e) : modo === 'su' ? Math.ceil(y - e) : Math.floor(y + e);
  return (Math.sign(x) * r) / k;
}

function funzione(nome: string, args: Nodo[], amb: Ambiente, dr: number, dc: number): Valore {
  // Arguments are evaluated only when asked for, so IF does not touch the branch it discards and
  // an uncomputable part there does no harm. A missing argument reads as an empty cell.
  const uno = (i: number) => scalare(args[i] ? valuta(args[i], amb, dr, dc) : null);
  const num = (i: number) => numero(uno(i));
  const aggrega = (f: (v: number[]) => Valore): Valore => {
    const v = numeri(args, amb, dr, dc);
    return eErrore(v) ? v : f(v);
  };
  switch (nome) {
    case 'SUM':
      return aggrega((v) => v.reduce((a, b) => a + b, 0));
    case 'PRODUCT':
      return aggrega((v) => v.reduce((a, b) => a * b, 1));
    case 'AVERAGE':
      return aggrega((v) => (v.length ? v.reduce((a, b) => a + b, 0) / v.length : err('#DIV/0!')));
    case 'MIN':
      return aggrega((v) => (v.length ? Math.min(...v) : 0));
    case 'MAX':
      return aggrega((v) => (v.length ? Math.max(...v) : 0));
    case 'COUNT':
      return valori(args, amb, dr, dc).filter(({ v }) => typeof v === 'number').length;
    case 'COUNTA':
      return valori(args, amb, dr, dc).filter(({ v }) => v !== null && v !== '').length;
    case 'COUNTBLANK':
      return valori(args, amb, dr, dc).filter(({ v }) => v === null || v === '').length;
    case 'ROUND':
    case 'ROUNDUP':
    case 'ROUNDDOWN': {
      const x = num(0);
      const d = args.length > 1 ? num(1) : 0;
      if (eErrore(x)) return x;
      if (eErrore(d)) return d;
      return arrotonda(x, d, nome === 'ROUND' ? 'vicino' : nome === 'ROUNDUP' ? 'su' : 'giu');
    }
    case 'INT': {
      const x = num(0);
      return eErrore(x) ? x : Math.floor(x);
    }
    case 'ABS': {
      const x = num(0);
      return eErrore(x) ? x : Math.abs(x);
    }
    case 'SQRT': {
      const x = num(0);
      return eErrore(x) ? x : x < 0 ? err('#NUM!') : Math.sqrt(x);
    }
    case 'MOD': {
      const x = num(0);
      const y = num(1);
      if (eErrore(x)) return x;
      if (eErrore(y)) return y;
      // The result takes the sign of the divisor: MOD(-7,3) is -7 - 3 * -3 = 2.
      return y === 0 ? err('#DIV/0!') : x - y * Math.floor(x / y);
    }
    case 'POWER':
      return operatore('^', uno(0), uno(1));
    case 'IF': {
      const c = uno(0);
      if (eErrore(c)) return c;
      // Here null marks a condition that is neither true nor false, which is any text but the
      // empty one.
      const vero = typeof c === 'string' ? (c === '' ? false : null) : !!numero(c);
      if (vero === null) return err('#VALUE!');
      return vero ? (args.length > 1 ? uno(1) : true) : args.length > 2 ? uno(2) : false;
    }
    case 'IFERROR': {
      const v = uno(0);
      // Only error values are replaced; an Ignoto thrown while evaluating the first argument still
      // leaves the whole formula uncomputed.
      return eErrore(v) ? uno(1) : v;
    }
    case 'AND':
    case 'OR': {
      const v = valori(args, amb, dr, dc).filter(({ v }) => v !== null && v !== '');
      for (const { v: x } of v) if (eErrore(x)) return x;
      const b = v.map(({ v: x }) => !!numero(x as Valore));
      return nome === 'AND' ? b.every(Boolean) : b.some(Boolean);
    }
    case 'NOT': {
      const x = num(0);
      return eErrore(x) ? x : x === 0;
    }
    case 'CONCATENATE':
    case 'CONCAT': {
      let s = '';
      for (const { v } of valori(args, amb, dr, dc)) {
        const t = testo(v);
        if (eErrore(t)) return t;
        s += t;
      }
      return s;
    }
    case 'LEN': {
      const t = testo(uno(0));
      // The length is that of the Italian text, so 2.5 counts as "2,5" and gives 3.
      return eErrore(t) ? t : t.length;
    }
    case 'UPPER':
    case 'LOWER':
    case 'TRIM': {
      const t = testo(uno(0));
      if (eErrore(t)) return t;
      return nome === 'UPPER' ? t.toUpperCase() : nome === 'LOWER' ? t.toLowerCase() : t.trim().replace(/ +/g, ' ');
    }
  }
  // An unsupported function must throw rather than return an error value, which IFERROR could hide
  // and a cell would show as a real result.
  throw new Ignoto(nome);
}

/** The value of a formula at an offset from where it was written; undefined when it cannot be computed here. */
export function calcola(n: Nodo, amb: Ambiente, dr = 0, dc = 0): Valore | undefined {
  try {
    const v = scalare(valuta(n, amb, dr, dc));
    // Sums and products have no overflow check of their own, so a result that is infinite or not a
    // number becomes an error here.
    return typeof v === 'number' && !Number.isFinite(v) ? err('#NUM!') : v;
  } catch (e) {
    if (e instanceof Ignoto) return undefined;
    throw e;
  }
}

/** Parses, giving null for what this evaluator does not understand. */
export function formulaDa(testo: string): Nodo | null {
  try {
    return analizzaFormula(testo);
  } catch (e) {
    if (e instanceof Ignoto) return null;
    throw e;
  }
}
