// Escaping of every text placed into the page, and a tagged template that escapes
// each interpolated value unless it is markup the code itself built.

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** An absent or null value gives ''; otherwise its text with & < > " ' replaced. */
export function esc(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value).replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

/** The markup text of a `Markup`: read only in this module. */
const HTML: unique symbol = Symbol('markup');

/** Markup built by the code: interpolated into `html` as it is. */
export class Markup {
  readonly [HTML]: string;
  constructor(markup: string) {
    this[HTML] = markup;
  }
  toString(): string {
    return this[HTML];
  }
}

/** Marks a text the code built itself as markup (never a user's text). */
export function raw(markup: string): Markup {
  return new Markup(markup);
}

function part(value: unknown): string {
  if (value instanceof Markup) return value[HTML];
  if (Array.isArray(value)) return value.map(part).join('');
  if (value === false || value === true) return '';
  return esc(value);
}

/**
 * html`<b>${name}</b>` escapes `name`; Markup values (and arrays of them) go in as they are;
 * null, undefined, true and false give nothing, so `${cond && html`…`}` works.
 */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Markup {
  let out = strings[0]!;
  for (let i = 0; i < values.length; i++) out += part(values[i]) + strings[i + 1]!;
  return new Markup(out);
}

/** Replaces the content of an element with markup. */
export function metti(el: Element | null, markup: Markup): void {
  if (el) el.innerHTML = markup[HTML];
}
