// Colours of a workbook (rgb, theme with tint, indexed palette) as CSS colours.

/** The default indexed palette of the file format (0-63). */
const INDICIZZATI = [
  '000000', 'FFFFFF', 'FF0000', '00FF00', '0000FF', 'FFFF00', 'FF00FF', '00FFFF',
  '000000', 'FFFFFF', 'FF0000', '00FF00', '0000FF', 'FFFF00', 'FF00FF', '00FFFF',
  '800000', '008000', '000080', '808000', '800080', '008080', 'C0C0C0', '808080',
  '9999FF', '993366', 'FFFFCC', 'CCFFFF', '660066', 'FF8080', '0066CC', 'CCCCFF',
  '000080', 'FF00FF', 'FFFF00', '00FFFF', '800080', '800000', '008080', '0000FF',
  '00CCFF', 'CCFFFF', 'CCFFCC', 'FFFF99', '99CCFF', 'FF99CC', 'CC99FF', 'FFCC99',
  '3366FF', '33CCCC', '99CC00', 'FFCC00', 'FF9900', 'FF6600', '666699', '969696',
  '003366', '339966', '003300', '333300', '993300', '993366', '333399', '333333',
];

/** Office's default theme colours, used when the workbook has no theme part. */
export const TEMA_PREDEFINITO = [
  'FFFFFF', '000000', 'E7E6E6', '44546A', '4472C4', 'ED7D31', 'A5A5A5', 'FFC000', '5B9BD5', '70AD47', '0563C1', '954F72',
];

export interface Colore {
  rgb?: string | null;
  theme?: string | null;
  indexed?: string | null;
  tint?: string | null;
  auto?: string | null;
}

function daHex(h: string): [number, number, number] {
  return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16)];
}

function aHex(r: number, g: number, b: number): string {
  const x = (v: number) => Math.max(0, Math.min(255, Math.round(v))).toString(16).padStart(2, '0');
  return '#' + x(r) + x(g) + x(b);
}

/** The tint of the file format: a change of the HSL luminance towards black or white. */
export function conTinta(hex: string, tinta: number): string {
  const [r, g, b] = daHex(hex).map((v) => v / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  let h = 0;
  let s = 0;
  let l = (max + min) / 2;
  if (max !== min) {
    const d = max - min;
    s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
    h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
    h /= 6;
  }
  l = tinta < 0 ? l * (1 + tinta) : l * (1 - tinta) + tinta;
  const hue = (p: number, q: number, t: number) => {
    if (t < 0) t += 1;
    if (t > 1) t -= 1;
    if (t < 1 / 6) return p + (q - p) * 6 * t;
    if (t < 1 / 2) return q;
    if (t < 2 / 3) return p + (q - p) * (2 / 3 - t) * 6;
    return p;
  };
  if (s === 0) return aHex(l * 255, l * 255, l * 255);
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  return aHex(hue(p, q, h + 1 / 3) * 255, hue(p, q, h) * 255, hue(p, q, h - 1 / 3) * 255);
}

/**
 * The CSS colour of a colour element's attributes, or null for "automatic" (the
 * caller's default). `tema` lists the theme colours in the file's order of use.
 */
export function cssColore(c: Colore | null | undefined, tema: string[]): string | null {
  if (!c) return null;
  let hex: string | null = null;
  if (c.rgb && /^[0-9A-Fa-f]{6,8}$/.test(c.rgb)) hex = c.rgb.length === 8 ? c.rgb.slice(2) : c.rgb;
  else if (c.theme != null && /^\d+$/.test(c.theme)) hex = tema[parseInt(c.theme, 10)] ?? null;
  else if (c.indexed != null && /^\d+$/.test(c.indexed)) hex = INDICIZZATI[parseInt(c.indexed, 10)] ?? null;
  if (!hex) return null;
  const t = c.tint ? parseFloat(c.tint) : 0;
  if (t && Number.isFinite(t)) return conTinta(hex, Math.max(-1, Math.min(1, t)));
  return '#' + hex.toUpperCase();
}
