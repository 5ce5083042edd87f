// The layers of src/, lowest first. A module may import from its own layer and the ones below it,
// never from a layer above, and no import cycle is allowed anywhere.
//
//   0 ground           src/base/
//   1 engine           src/workbook/
//   2 state records    src/stato/
//   3 cloud service    src/cloud/            (not its viste/)
//   4 workspace core   src/workspace/        (not its viste/)
//   5 spreadsheet host src/spreadsheet/      (not its viste/, not tabulo/)
//   6 views, commands  src/*/viste/, src/site/ (shell and public screens)
//   7 composition root src/site/avvio.ts, src/site/main.ts and the part loaded on demand
//                      (src/site/avvio-schede.ts, src/site/main-schede.ts)
//
// The spreadsheet component (src/spreadsheet/tabulo/) stands apart: it sees only the ground
// and the engine. The offline worker (src/offline/) sees only the ground.
const STRATI = [
  ['ground', '^src/base/'],
  ['engine', '^src/workbook/'],
  ['state', '^src/stato/'],
  ['cloud', '^src/cloud/(?!viste/)'],
  ['workspace', '^src/workspace/(?!viste/)'],
  ['spreadsheet', '^src/spreadsheet/(?!viste/|tabulo/)'],
  ['views', '^src/(cloud|workspace|spreadsheet)/viste/|^src/site/(?!(avvio|main)(-schede)?\\.ts$)'],
  ['root', '^src/site/(avvio|main)(-schede)?\\.ts$'],
];

const sopra = (i) => STRATI.slice(i + 1).map(([, p]) => `(${p})`).join('|');

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'an import cycle ties its modules into one: break it with an event or a port',
      from: { path: '^src/' },
      to: { circular: true },
    },
    ...STRATI.slice(0, -1).map(([nome, p], i) => ({
      name: `${nome}-imports-only-downward`,
      severity: 'error',
      comment: `the ${nome} layer may not import from a layer above it`,
      from: { path: p },
      to: { path: sopra(i) },
    })),
    {
      name: 'tabulo-sees-engine-and-ground-only',
      severity: 'error',
      comment: 'the spreadsheet component reads workbooks only through the engine',
      from: { path: '^src/spreadsheet/tabulo/' },
      to: { path: '^src/(?!base/|workbook/|spreadsheet/tabulo/)' },
    },
    {
      name: 'offline-sees-ground-only',
      severity: 'error',
      comment: 'the offline worker runs apart from the page',
      from: { path: '^src/offline/' },
      to: { path: '^src/(?!base/|offline/)' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.d\\.ts$' },
    tsPreCompilationDeps: true,
    parser: 'swc',
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.js', '.mjs', '.css'] },
  },
};
