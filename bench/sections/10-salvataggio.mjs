// The engine's save of three cells, its new week and its opening, next to the same save
// done by SheetJS and ExcelJS, on the full-year sheet, in Chromium.
import path from 'node:path';
export default async function ({ browser, lib }) {
  const b = await lib.annata();
  const { zipLeggi, zipTesto } = await lib.importaTs('src/workbook/zip.ts');
  const voce = zipLeggi(b).find((v) => v.nome === 'xl/worksheets/sheet1.xml');
  const kb = ((await zipTesto(voce)).length / 1024).toFixed(0);
  const pagina = await lib.bundlePagina('bench/pagine/salvataggio.ts');
  // BENCH_PRIMA: the folder of another checkout (say `git worktree add /tmp/prima HEAD~3`),
  // whose engine is timed in turns with this one on the same page
  const prima = process.env.BENCH_PRIMA;
  const altre = prima ? [await lib.bundlePagina(path.join(path.resolve(prima), 'bench/pagine/salvataggio.ts'), 'PRIMA')] : [];
  // each library on a page of its own (its own heap: no one's timing collects another's
  // garbage), the operations taking turns across the pages, one run each per round, so that
  // a busy machine weighs on all of them alike
  const pagine = {
    motore: await lib.apriPagina(browser, [pagina]),
    sheetjs: await lib.apriPagina(browser, [{ modulo: 'xlsx/dist/xlsx.full.min.js' }, pagina]),
    exceljs: await lib.apriPagina(browser, [{ modulo: 'exceljs/dist/exceljs.min.js' }, pagina]),
  };
  for (const p of Object.values(pagine)) await lib.mandaByte(p, 'ANNATA', b);
  const giri = Number(process.env.BENCH_GIRI ?? 15);
  const operazioni = {
    salvaMotore: 'motore',
    salvaMotoreSalvata: 'motore',
    inflaDeflaFoglio: 'motore',
    salvaSheetJS: 'sheetjs',
    salvaExcelJS: 'exceljs',
    settimanaMotore: 'motore',
    settimanaMotoreSalvata: 'motore',
    apriMotore: 'motore',
  };
  const corse = Object.fromEntries(Object.keys(operazioni).map((o) => [o, []]));
  for (let g = -2; g < giri; g++)
    for (const [op, p] of Object.entries(operazioni)) {
      const t = await pagine[p].evaluate((o) => BENCH.diSeguito(o, ANNATA, 3), op);
      if (g >= 0) corse[op].push(...t);
    }
  const tempi = {};
  const esiti = {};
  for (const op of Object.keys(operazioni)) tempi[op] = lib.mediana(corse[op]);
  for (const op of ['salvaMotore', 'salvaMotoreSalvata', 'salvaSheetJS', 'salvaExcelJS', 'settimanaMotore', 'settimanaMotoreSalvata'])
    esiti[op] = await pagine[operazioni[op]].evaluate((o) => BENCH.esitoDi(o, ANNATA), op);
  for (const p of Object.values(pagine)) await p.close();
  const veloce = Math.min(tempi.salvaSheetJS, tempi.salvaExcelJS);
  const ms = (x) => x.toFixed(1) + ' ms';
  const diff = (e) => (e ? `${e.byteDiversi}/${e.membri}` : '—');
  const cont = (e) => (e ? `${e.contenutoDiverso}/${e.membri}` : '—');
  lib.stampaTabella(`Salvataggio di 3 celle nella scheda di un anno (${(b.length / 1024).toFixed(0)} KB, foglio ${kb} KB di XML), mediane di ${giri} giri a turno, ogni libreria nella sua pagina`, [
    ['operazione', 'mediana', 'motore ÷ riga', 'membri con byte diversi', 'membri con contenuto diverso'],
    ['motore: scriviCelle, file come arriva', ms(tempi.salvaMotore), '', diff(esiti.salvaMotore), cont(esiti.salvaMotore)],
    ['motore: scriviCelle, scheda già scritta dal motore', ms(tempi.salvaMotoreSalvata), '', diff(esiti.salvaMotoreSalvata), cont(esiti.salvaMotoreSalvata)],
    ['irriducibile: inflate + deflate del solo foglio', ms(tempi.inflaDeflaFoglio), (tempi.salvaMotore / tempi.inflaDeflaFoglio).toFixed(2), '', ''],
    ['SheetJS: read + 3 celle + write', ms(tempi.salvaSheetJS), (tempi.salvaMotore / tempi.salvaSheetJS).toFixed(2), diff(esiti.salvaSheetJS), cont(esiti.salvaSheetJS)],
    ['ExcelJS: load + 3 celle + writeBuffer', ms(tempi.salvaExcelJS), (tempi.salvaMotore / tempi.salvaExcelJS).toFixed(2), diff(esiti.salvaExcelJS), cont(esiti.salvaExcelJS)],
    ['motore: nuovaSettimana, file come arriva', ms(tempi.settimanaMotore), '', diff(esiti.settimanaMotore), cont(esiti.settimanaMotore)],
    ['motore: nuovaSettimana, scheda già scritta dal motore', ms(tempi.settimanaMotoreSalvata), '', diff(esiti.settimanaMotoreSalvata), cont(esiti.settimanaMotoreSalvata)],
    ['motore: apriXlsx + analizza + settimaneDelFoglio', ms(tempi.apriMotore), '', '', ''],
  ]);
  const volte = (t) => (veloce / t).toFixed(1);
  const perID = (t) => (t / tempi.inflaDeflaFoglio).toFixed(2);
  console.log(`  il salvataggio del motore è ${volte(tempi.salvaMotore)}× (file come arriva) e ${volte(tempi.salvaMotoreSalvata)}× (scheda già scritta) più veloce della libreria più veloce (obiettivo: almeno 5×)`);
  console.log(`  e ${perID(tempi.salvaMotore)}× e ${perID(tempi.salvaMotoreSalvata)}× il solo inflate + deflate del foglio (obiettivo: entro 2×)`);
  console.log(`  nuovaSettimana ${ms(tempi.settimanaMotore)} (file come arriva) e ${ms(tempi.settimanaMotoreSalvata)} (scheda già scritta) (obiettivo: entro 15 ms)`);
  console.log(`  membri cambiati dal motore: ${esiti.salvaMotore.diversi.join(', ') || 'nessuno'}`);
  if (prima) await confronta(browser, lib, b, pagina, altre[0], prima, giri);
}

/**
 * The engine of another checkout and this one, each operation taking turns between the two;
 * on the sheet as it comes, and on the sheet each engine itself wrote (its own new week).
 */
async function confronta(browser, lib, b, pagina, altra, prima, giri) {
  const page = await lib.apriPagina(browser, [pagina, altra]);
  await lib.mandaByte(page, 'ANNATA', b);
  const casi = [
    ['salvaMotore', false],
    ['salvaMotore', true],
    ['inflaDeflaFoglio', false],
    ['settimanaMotore', false],
    ['settimanaMotore', true],
    ['apriMotore', false],
  ];
  const t = await page.evaluate(
    async ([casi, giri]) => {
      const motori = { prima: window.PRIMA, ora: window.BENCH };
      const scritte = {};
      for (const [k, m] of Object.entries(motori)) scritte[k] = await m.settimanaMotore(ANNATA);
      const t = {};
      const chiave = (k, o, s) => k + o + (s ? '+' : '');
      for (const [o, s] of casi) for (const [k, m] of Object.entries(motori)) (t[chiave(k, o, s)] = []), await m.cronometra(o, s ? scritte[k] : ANNATA, 1, 2);
      for (let g = 0; g < giri; g++)
        for (const [o, s] of casi) for (const [k, m] of Object.entries(motori)) t[chiave(k, o, s)].push(...(await m.cronometra(o, s ? scritte[k] : ANNATA, 1, 0)));
      return t;
    },
    [casi, giri],
  );
  await page.close();
  const ms = (x) => x.toFixed(1) + ' ms';
  lib.stampaTabella(`Lo stesso motore in ${prima} e qui, a turno, mediane di ${giri} giri`, [
    ['operazione', 'prima', 'ora', 'ora ÷ prima'],
    ...casi.map(([o, s]) => {
      const [a, n] = [lib.mediana(t['prima' + o + (s ? '+' : '')]), lib.mediana(t['ora' + o + (s ? '+' : '')])];
      return [o + (s ? ', scheda scritta dal motore' : ''), ms(a), ms(n), (n / a).toFixed(2)];
    }),
  ]);
}
