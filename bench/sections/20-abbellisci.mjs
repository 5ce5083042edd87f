// Restyling the full-year sheet (Chromium): the whole pass, and the cheap refusal of a
// sheet that already has the look.
export default async function ({ browser, lib }) {
  const b = await lib.annata();
  const pagina = await lib.bundlePagina('bench/pagine/abbellisci.ts');
  const page = await lib.apriPagina(browser, [pagina]);
  await lib.mandaByte(page, 'ANNATA', b);
  // BENCH_GIRI sets how many timed runs each operation gets; unset, it is 15.
  const giri = Number(process.env.BENCH_GIRI ?? 15);
  const tempi = {};
  // The warm-up runs inside cronometra matter for rifiuto: its first call also restyles the sheet
  // and keeps the result, so the timed runs measure the refusal alone.
  for (const op of ['abbellisci', 'rifiuto']) {
    const v = await page.evaluate(([o, k]) => BENCH.cronometra(o, ANNATA, k), [op, giri]);
    tempi[op] = { mediana: lib.mediana(v), min: Math.min(...v), max: Math.max(...v) };
  }
  // Runs the restyling once more, untimed, to list the rewritten members and try a second pass; it
  // needs the page, so it comes before the close.
  const e = await page.evaluate(() => BENCH.esito(ANNATA));
  await page.close();
  const ms = (x) => x.toFixed(1) + ' ms';
  lib.stampaTabella(`Restyling della scheda di un anno (${(b.length / 1024).toFixed(0)} KB → ${e.kb.toFixed(0)} KB), ${giri} giri`, [
    ['operazione', 'mediana', 'min', 'max'],
    ['abbellisciScheda', ms(tempi.abbellisci.mediana), ms(tempi.abbellisci.min), ms(tempi.abbellisci.max)],
    ['abbellisciScheda su scheda già abbellita (rifiuto)', ms(tempi.rifiuto.mediana), ms(tempi.rifiuto.min), ms(tempi.rifiuto.max)],
  ]);
  console.log(`  membri riscritti: ${e.cambiati.join(', ')}; un secondo passaggio ${e.secondoRifiuta ? 'non cambia nulla' : 'CAMBIA ANCORA LA SCHEDA'}`);
}
