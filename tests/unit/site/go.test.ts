import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const { passi } = vi.hoisted(() => ({ passi: [] as string[] }));

vi.mock('../../../src/site/screens/index.ts', () => ({
  getCorsi: () => [],
  getOrari: () => [],
  getNews: () => [],
  renderCorsi: () => passi.push('renderCorsi'),
  renderContattiForm: () => passi.push('renderContattiForm'),
  renderPrezziForm: () => passi.push('renderPrezziForm'),
}));
vi.mock('../../../src/spreadsheet/index.ts', () => ({ paginaCambiata: () => passi.push('paginaCambiata') }));
vi.mock('../../../src/cloud/index.ts', () => ({
  pulisciMsgArea: () => passi.push('pulisciMsgArea'),
  caricaArea: () => {
    passi.push('caricaArea');
    return Promise.reject(new Error('rete assente'));
  },
}));

import { go, PAGINE, toggleAdmin } from '../../../src/site/shell.ts';

/** Just enough of a page: the nine regions, the menu buttons, the gear button. */
function pagina() {
  const classi = () => {
    const s = new Set<string>();
    return { toggle: (c: string, on?: boolean) => ((on ?? !s.has(c)) ? s.add(c) : s.delete(c), s.has(c)), contains: (c: string) => s.has(c), add: (c: string) => s.add(c), s };
  };
  const regioni = Object.fromEntries(PAGINE.map((p) => [`p-${p}`, { classList: classi() }]));
  const bottoni = PAGINE.map((p) => {
    const attr = new Map<string, string>();
    return { dataset: { go: p }, attr, setAttribute: (k: string, v: string) => attr.set(k, v), removeAttribute: (k: string) => attr.delete(k) };
  });
  const menu = { classList: classi() };
  const burger = { attr: new Map<string, string>(), setAttribute(k: string, v: string) { this.attr.set(k, v); } };
  const gear = { textContent: '⚙ Gestisci contenuti' };
  const body = { classList: classi() };
  const luogo = { hash: '' };
  vi.stubGlobal('location', luogo);
  vi.stubGlobal('window', { scrollTo: (o: { behavior: string; top: number }) => passi.push(`scrollTo ${o.top} ${o.behavior}`) });
  vi.stubGlobal('document', {
    body,
    getElementById: (id: string) => ({ menu, burger, gearBtn: gear } as Record<string, unknown>)[id] ?? regioni[id] ?? null,
    querySelectorAll: () => bottoni,
  });
  vi.stubGlobal('console', { ...console, warn: () => passi.push('warn') });
  const mostrate = () => Object.entries(regioni).filter(([, r]) => r.classList.contains('attiva')).map(([id]) => id);
  const correnti = () => bottoni.filter((b) => b.attr.get('aria-current') === 'page').map((b) => b.dataset.go);
  return { luogo, menu, burger, gear, body, mostrate, correnti };
}

beforeEach(() => {
  passi.length = 0;
});
afterEach(() => vi.unstubAllGlobals());

describe('go', () => {
  it.each([
    ['corsi', 'corsi'],
    ['contatti', 'dove'],
    ['palestra', 'home'],
    ['', 'home'],
    ['app', 'app'],
  ])('go(%j) shows %s, marks it current, closes the menu, jumps to the top and writes the fragment', (arg, p) => {
    const pg = pagina();
    pg.menu.classList.add('aperto');
    go(arg);
    expect(pg.mostrate()).toEqual([`p-${p}`]);
    expect(pg.correnti()).toEqual([p]);
    expect(pg.menu.classList.contains('aperto')).toBe(false);
    expect(pg.burger.attr.get('aria-expanded')).toBe('false');
    expect(pg.luogo.hash).toBe(p);
    expect(passi).toEqual(['scrollTo 0 instant', 'paginaCambiata']);
  });

  it('opening the reserved area clears its message and reloads it without waiting', async () => {
    pagina();
    go('area');
    expect(passi).toEqual(['scrollTo 0 instant', 'paginaCambiata', 'pulisciMsgArea', 'caricaArea']);
    await new Promise((r) => setTimeout(r, 0));
    expect(passi.at(-1)).toBe('warn');
  });
});

describe('toggleAdmin', () => {
  it('flips the mode, the button text and redraws only what depends on it', () => {
    const pg = pagina();
    toggleAdmin();
    expect(pg.body.classList.contains('admin')).toBe(true);
    expect(pg.gear.textContent).toBe('⚙ Esci dalla gestione');
    expect(passi).toEqual(['renderCorsi', 'renderContattiForm', 'renderPrezziForm']);
    passi.length = 0;
    toggleAdmin();
    expect(pg.body.classList.contains('admin')).toBe(false);
    expect(pg.gear.textContent).toBe('⚙ Gestisci contenuti');
    expect(passi).toEqual(['renderCorsi']);
  });
});

describe('fileUrl', () => {
  it.each([
    [{ 'logo.png': 'data:image/png;base64,AAA' }, 'logo.png', 'data:image/png;base64,AAA'],
    [{ 'logo.png': 'data:image/png;base64,AAA' }, 'foto/brevasco-rack.jpg', 'foto/brevasco-rack.jpg'],
    [{ 'logo.png': 'data:x' }, 'constructor', 'constructor'],
    [{ 'scheda.xlsx': '' }, 'scheda.xlsx', 'scheda.xlsx'],
    [undefined, 'logo.png', 'logo.png'],
    ['non una mappa', 'logo.png', 'logo.png'],
  ])('with embedded files %j, %s → %s', async (mappa, path, atteso) => {
    const { fileUrl } = await import('../../../src/site/shell.ts');
    vi.stubGlobal('__ZB_FILES__', mappa);
    expect(fileUrl(path)).toBe(atteso);
  });
});
