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
  const page = await lib.apriPagina(browser, [{ modulo: 'xlsx/dist/xlsx.full.min.js' }, { modulo: 'exceljs/dist/exceljs.min.js' }, pagina, ...altre]);
  await lib.mandaByte(page, 'ANNATA', b);
  const giri = Number(process.env.BENCH_GIRI ?? 15);
  const tempi = {};
  const esiti = {};
  const operazioni = ['salvaMotore', 'inflaDeflaFoglio', 'salvaSheetJS', 'salvaExcelJS', 'settimanaMotore', 'apriMotore'];
  // one run of each per round: a busy machine slows them all alike
  const giriFatti = await page.evaluate(([o, k]) => BENCH.aTurno(o, ANNATA, k), [operazioni, giri]);
  for (const op of operazioni) tempi[op] = lib.mediana(giriFatti[op]);
  for (const op of ['salvaMotore', 'salvaSheetJS', 'salvaExcelJS', 'settimanaMotore']) esiti[op] = await page.evaluate((o) => BENCH.esitoDi(o, ANNATA), op);
  await page.close();
  const veloce = Math.min(tempi.salvaSheetJS, tempi.salvaExcelJS);
  const ms = (x) => x.toFixed(1) + ' ms';
  const diff = (e) => (e ? `${e.byteDiversi}/${e.membri}` : '—');
  const cont = (e) => (e ? `${e.contenutoDiverso}/${e.membri}` : '—');
  lib.stampaTabella(`Salvataggio di 3 celle nella scheda di un anno (${(b.length / 1024).toFixed(0)} KB, foglio ${kb} KB di XML), mediane di ${giri} giri a turno`, [
    ['operazione', 'mediana', 'motore ÷ riga', 'membri con byte diversi', 'membri con contenuto diverso'],
    ['motore: scriviCelle', ms(tempi.salvaMotore), '', diff(esiti.salvaMotore), cont(esiti.salvaMotore)],
    ['irriducibile: inflate + deflate del solo foglio', ms(tempi.inflaDeflaFoglio), (tempi.salvaMotore / tempi.inflaDeflaFoglio).toFixed(2), '', ''],
    ['SheetJS: read + 3 celle + write', ms(tempi.salvaSheetJS), (tempi.salvaMotore / tempi.salvaSheetJS).toFixed(2), diff(esiti.salvaSheetJS), cont(esiti.salvaSheetJS)],
    ['ExcelJS: load + 3 celle + writeBuffer', ms(tempi.salvaExcelJS), (tempi.salvaMotore / tempi.salvaExcelJS).toFixed(2), diff(esiti.salvaExcelJS), cont(esiti.salvaExcelJS)],
    ['motore: nuovaSettimana', ms(tempi.settimanaMotore), '', diff(esiti.settimanaMotore), cont(esiti.settimanaMotore)],
    ['motore: apriXlsx + analizza + settimaneDelFoglio', ms(tempi.apriMotore), '', '', ''],
  ]);
  const volte = veloce / tempi.salvaMotore;
  console.log(`  il salvataggio del motore è ${volte.toFixed(1)}× più veloce della libreria più veloce (obiettivo: almeno 5×)`);
  console.log(`  e ${(tempi.salvaMotore / tempi.inflaDeflaFoglio).toFixed(2)}× il solo inflate + deflate del foglio (obiettivo: entro 2×); nuovaSettimana ${ms(tempi.settimanaMotore)} (obiettivo: entro 15 ms)`);
  console.log(`  membri cambiati dal motore: ${esiti.salvaMotore.diversi.join(', ') || 'nessuno'}`);
  if (prima) await confronta(browser, lib, b, pagina, altre[0], prima, giri);
}

/** The engine of another checkout and this one, each operation taking turns between the two. */
async function confronta(browser, lib, b, pagina, altra, prima, giri) {
  const page = await lib.apriPagina(browser, [pagina, altra]);
  await lib.mandaByte(page, 'ANNATA', b);
  const operazioni = ['salvaMotore', 'inflaDeflaFoglio', 'settimanaMotore', 'apriMotore'];
  const t = await page.evaluate(
    async ([ops, giri]) => {
      const motori = { prima: window.PRIMA, ora: window.BENCH };
      const t = {};
      for (const o of ops) for (const [k, m] of Object.entries(motori)) (t[k + o] = []), await m.cronometra(o, ANNATA, 1, 2);
      for (let g = 0; g < giri; g++) for (const o of ops) for (const [k, m] of Object.entries(motori)) t[k + o].push(...(await m.cronometra(o, ANNATA, 1, 0)));
      return t;
    },
    [operazioni, giri],
  );
  await page.close();
  const ms = (x) => x.toFixed(1) + ' ms';
  lib.stampaTabella(`Lo stesso motore in ${prima} e qui, a turno, mediane di ${giri} giri`, [
    ['operazione', 'prima', 'ora', 'ora ÷ prima'],
    ...operazioni.map((o) => {
      const [a, n] = [lib.mediana(t['prima' + o]), lib.mediana(t['ora' + o])];
      return [o, ms(a), ms(n), (n / a).toFixed(2)];
    }),
  ]);
}
