// Tab-separated text, as spreadsheets put on the clipboard: a field holding a tab,
// a line break or a quote is quoted, with its quotes doubled.

export function aTsv(righe: string[][]): string {
  const campo = (s: string) => (/[\t\r\n"]/.test(s) ? '"' + s.replace(/"/g, '""') + '"' : s);
  return righe.map((r) => r.map(campo).join('\t')).join('\r\n') + (righe.length ? '\r\n' : '');
}

/** Reads clipboard text into rows of fields; a final line break adds no row. */
export function daTsv(testo: string): string[][] {
  const righe: string[][] = [];
  let riga: string[] = [];
  let campo = '';
  let i = 0;
  let inizioCampo = true;
  const n = testo.length;
  while (i < n) {
    const ch = testo[i];
    if (inizioCampo && ch === '"') {
      // a quoted field runs to the quote that is not doubled
      let j = i + 1;
      let v = '';
      let chiuso = false;
      while (j < n) {
        if (testo[j] === '"') {
          if (testo[j + 1] === '"') {
            v += '"';
            j += 2;
            continue;
          }
          chiuso = true;
          j++;
          break;
        }
        v += testo[j++];
      }
      const dopo = testo[j];
      if (chiuso && (j >= n || dopo === '\t' || dopo === '\r' || dopo === '\n')) {
        campo = v;
        i = j;
        inizioCampo = false;
        continue;
      }
      // not a well-formed quoted field: the quote is an ordinary character
    }
    inizioCampo = false;
    if (ch === '\t') {
      riga.push(campo);
      campo = '';
      inizioCampo = true;
      i++;
    } else if (ch === '\r' || ch === '\n') {
      riga.push(campo);
      righe.push(riga);
      riga = [];
      campo = '';
      inizioCampo = true;
      i += ch === '\r' && testo[i + 1] === '\n' ? 2 : 1;
    } else {
      campo += ch;
      i++;
    }
  }
  if (!inizioCampo || riga.length) {
    riga.push(campo);
    righe.push(riga);
  }
  return righe;
}
