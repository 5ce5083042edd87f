// Text measurement without a font renderer: the advance widths of Calibri (the same
// as those of Carlito, the face the embedded spreadsheet draws with), the conversion
// between pixels and the column-width unit of a worksheet, and line heights.

/** The measured characters and their widths in thousandths of the font size, regular and bold. */
export const CALIBRI = {
  caratteri:
    ' !"#$%&\'()*+,-./0123456789:;<=>?@ABCDEFGHIJKLMNOPQRSTUVWXYZ[\\]^_`abcdefghijklmnopqrstuvwxyz{|}~' +
    'àèéìòùÀÈÉÌÒÙ°‘“”«»–—…€×·½çñüöäß’',
  normale:
    '226,326,401,498,507,715,682,221,303,303,498,498,250,306,252,386,507,507,507,507,507,507,507,507,507,507,' +
    '268,268,498,498,498,463,894,579,544,533,615,488,459,631,623,252,319,520,420,855,646,662,517,673,543,459,' +
    '487,642,567,890,519,487,468,307,386,307,498,498,291,479,525,423,525,498,305,471,525,229,239,455,229,799,' +
    '525,527,525,525,349,391,335,525,452,715,433,453,395,314,460,314,498,479,498,498,229,527,525,579,488,488,' +
    '252,662,642,339,250,418,418,512,512,498,905,690,507,498,252,671,423,525,525,527,479,527,250',
  grassetto:
    '226,326,438,498,507,729,705,233,312,312,498,498,258,306,267,430,507,507,507,507,507,507,507,507,507,507,' +
    '276,276,498,498,498,463,898,606,561,529,630,488,459,637,631,267,331,547,423,874,659,676,532,686,563,473,' +
    '495,653,591,906,551,520,478,325,430,325,498,498,300,494,537,418,537,503,316,474,537,246,255,480,246,813,' +
    '537,538,537,537,355,399,347,537,473,745,459,474,397,344,475,344,498,494,503,503,246,538,537,606,488,488,' +
    '267,676,653,342,258,435,435,539,539,498,905,711,507,498,268,691,418,537,537,538,494,555,258',
} as const;

/** Width of any character outside the table, in thousandths of the font size. */
export const LARGHEZZA_IGNOTA = 620;

/** Advance widths by code point: [regular, bold], in thousandths of the font size. */
export const MISURE: ReadonlyMap<number, readonly [number, number]> = (() => {
  const normale = CALIBRI.normale.split(',').map(Number);
  const grassetto = CALIBRI.grassetto.split(',').map(Number);
  const m = new Map<number, readonly [number, number]>();
  let k = 0;
  for (const ch of CALIBRI.caratteri) {
    m.set(ch.codePointAt(0)!, [normale[k], grassetto[k]]);
    k++;
  }
  return m;
})();

/** The white space that separates words (tab, line breaks, the Unicode spaces, BOM). */
const SPAZI = /[\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+/;

function millesimi(testo: string, grassetto: boolean): number {
  const i = grassetto ? 1 : 0;
  let somma = 0;
  for (const ch of testo) {
    const w = MISURE.get(ch.codePointAt(0)!);
    somma += w ? w[i] : LARGHEZZA_IGNOTA;
  }
  return somma;
}

/** Width of a text in pixels on a 96-dpi screen. */
export function pxTesto(testo: string, pt: number, grassetto: boolean): number {
  return (millesimi(testo, grassetto) / 1000) * pt * (4 / 3);
}

/** Number of lines a text takes in a wrapping cell `larghezza` pixels wide. */
export function righeTesto(testo: string, pt: number, grassetto: boolean, larghezza: number): number {
  const spazio = pxTesto(' ', pt, grassetto);
  let totale = 0;
  for (const paragrafo of testo.split(/\r\n|\r|\n/)) {
    let righe = 1;
    let x = 0;
    for (const pezzo of paragrafo.split(' ')) {
      if (pezzo === '') {
        if (x !== 0) x += spazio;
        continue;
      }
      let w = pxTesto(pezzo, pt, grassetto);
      if (x !== 0 && x + spazio + w <= larghezza) {
        x += spazio + w;
        continue;
      }
      if (x !== 0) righe++;
      while (w > larghezza) {
        righe++;
        w -= larghezza;
      }
      x = w;
    }
    totale += righe;
  }
  return totale;
}

/** Width in pixels of the widest word of a text; 0 when it has none. */
export function parolaPiuLunga(testo: string, pt: number, grassetto: boolean): number {
  let max = 0;
  for (const parola of testo.split(SPAZI)) {
    if (parola === '') continue;
    const w = pxTesto(parola, pt, grassetto);
    if (w > max) max = w;
  }
  return max;
}

/** A column width in characters, as pixels (maximum digit width 7, that of Calibri 11). */
export function pxColonna(larghezza: number): number {
  return Math.trunc(((256 * larghezza + 18) / 256) * 7);
}

/** Pixels as a column width in characters, a multiple of 1/256. */
export function larghezzaDaPx(px: number): number {
  return Math.trunc((px / 7) * 256) / 256;
}

const LINEE: Readonly<Record<number, number>> = { 9: 12.5, 10: 13.75, 11: 15, 12: 16.5, 14: 19, 20: 27 };

/** Height in points of one line of text at that font size. */
export function lineaPt(pt: number): number {
  const fissa = LINEE[pt];
  if (fissa !== undefined) return fissa;
  // the small tolerance keeps an exact quarter (25 × 1.37 = 34.25) from going up a step
  return Math.ceil(pt * 1.37 * 4 - 1e-9) / 4;
}
