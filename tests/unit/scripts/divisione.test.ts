/*
 * Checks how the build divides the source modules between the page and its «Schede» part, by
 * comparing the lists of paths that scriptDellaPagina returns. The build runs once, before the
 * tests, and both tests read its result through moduli; none of the bundled code is run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { scriptDellaPagina, type Divisione } from '../../../scripts/build.mjs';

// How the build splits the page's script: what the first screen loads, and the «Schede» part.
let moduli: Divisione;
beforeAll(async () => {
  moduli = (await scriptDellaPagina()).moduli;
}, 60_000);

describe('the page and its «Schede» part', () => {
  it('each module exists once: the part bundles none of the page’s, and reads only those the page lists', () => {
    const parte = moduli.parti['schede.js']!;
    // Each check keeps the offenders and compares them with an empty list, so a failure prints the
    // paths at fault.
    expect(parte.propri.filter((m) => moduli.pagina.includes(m))).toEqual([]);
    expect(parte.letti.filter((m) => !moduli.registro.includes(m))).toEqual([]);
    expect(moduli.registro.filter((m) => !moduli.pagina.includes(m))).toEqual([]);
    // the state the two share lives in the page
    for (const m of ['src/site/shell.ts', 'src/base/store.ts', 'src/base/eventi.ts']) expect(moduli.registro).toContain(m);
  });

  it('the first screen pays nothing for «Schede»: no engine, workspace, spreadsheet host, cloud client or demo in the page', () => {
    const pesanti = moduli.pagina.filter((m) =>
      /^src\/(workbook|workspace|spreadsheet|stato)\/|^src\/cloud\/(viste\/|client\.ts|prova\.ts)/.test(m),
    );
    expect(pesanti).toEqual([]);
    // Without this half, the empty list above would also pass if the paths in the pattern no
    // longer matched anything.
    for (const m of ['src/workspace/carica.ts', 'src/workbook/abbellisci.ts', 'src/cloud/viste/area.ts', 'src/cloud/prova.ts']) {
      expect(moduli.parti['schede.js']!.propri).toContain(m);
    }
  });
});
