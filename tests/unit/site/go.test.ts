/*
 * Runs the shell's real go and toggleAdmin, and fileUrl, against a small page made of plain
 * objects. Two listeners added at load write the shell's events into passi, next to the scroll
 * calls and warnings, so one list shows their order. The record is emptied and the globals are
 * restored around each test, while those listeners stay for the whole file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const passi: string[] = [];

import { go, modoGestione, paginaMostrata, PAGINE, toggleAdmin } from '../../../src/site/shell.ts';
import { fileUrl } from '../../../src/base/pagina.ts';

// What the shell tells the rest of the page, as the start-up's listeners would hear it.
paginaMostrata.ascolta((p) => passi.push(`pagina mostrata ${p}`));
modoGestione.ascolta((on) => passi.push(`modo gestione ${on}`));

/** Just enough of a page: the nine regions, the menu buttons, the gear button. */
function pagina() {
  const classi = () => {
    const s = new Set<string>();
    // toggle follows the browser's rule: without the second argument it flips the class, with it
    // the class is forced on or off. An explicit false must remove, which is why ?? is used and
    // not ||.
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
  // A plain object only stores the fragment, so writing it fires no event that could route a
  // second time.
  const luogo = { hash: '' };
  vi.stubGlobal('location', luogo);
  vi.stubGlobal('window', { scrollTo: (o: { behavior: string; top: number }) => passi.push(`scrollTo ${o.top} ${o.behavior}`) });
  vi.stubGlobal('document', {
    body,
    // Looks among the fixed elements first, then among the regions, and gives null for an unknown
    // id, as a browser does.
    getElementById: (id: string) => ({ menu, burger, gearBtn: gear } as Record<string, unknown>)[id] ?? regioni[id] ?? null,
    querySelectorAll: () => bottoni,
  });
  vi.stubGlobal('console', { ...console, warn: () => passi.push('warn') });
  // Lists every active region, so a previous screen left showing would appear as a second entry.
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
    // The menu is opened beforehand, so finding it closed later is the work of go.
    pg.menu.classList.add('aperto');
    go(arg);
    expect(pg.mostrate()).toEqual([`p-${p}`]);
    expect(pg.correnti()).toEqual([p]);
    expect(pg.menu.classList.contains('aperto')).toBe(false);
    expect(pg.burger.attr.get('aria-expanded')).toBe('false');
    expect(pg.luogo.hash).toBe(p);
    expect(passi).toEqual(['scrollTo 0 instant', `pagina mostrata ${p}`]);
  });

  it('tells the screen shown only once it is shown and the fragment written', () => {
    const pg = pagina();
    // Added after the file's own listener and therefore called after it. It reads the page at the
    // moment of the event, so a region or a fragment set too late would show in its entry.
    const togli = paginaMostrata.ascolta(() => passi.push(`visto ${pg.mostrate().join()} #${pg.luogo.hash}`));
    try {
      go('area');
      expect(passi).toEqual(['scrollTo 0 instant', 'pagina mostrata area', 'visto p-area #area']);
    } finally {
      // Runs even when the expectation fails; otherwise this listener would go on writing into
      // passi during later tests.
      togli();
    }
  });
});

describe('toggleAdmin', () => {
  it('flips the mode and the button text, and tells whether the mode is now on', () => {
    const pg = pagina();
    toggleAdmin();
    expect(pg.body.classList.contains('admin')).toBe(true);
    expect(pg.gear.textContent).toBe('⚙ Esci dalla gestione');
    expect(passi).toEqual(['modo gestione true']);
    passi.length = 0;
    toggleAdmin();
    expect(pg.body.classList.contains('admin')).toBe(false);
    expect(pg.gear.textContent).toBe('⚙ Gestisci contenuti');
    expect(passi).toEqual(['modo gestione false']);
  });
});

describe('fileUrl', () => {
  // Only a non-empty entry of the map itself replaces the path. "constructor" exists on every
  // plain object by inheritance and must not count, and a map that is undefined or a text also
  // gives the path back.
  it.each([
    [{ 'logo.png': 'data:image/png;base64,AAA' }, 'logo.png', 'data:image/png;base64,AAA'],
    [{ 'logo.png': 'data:image/png;base64,AAA' }, 'foto/brevasco-rack.jpg', 'foto/brevasco-rack.jpg'],
    [{ 'logo.png': 'data:x' }, 'constructor', 'constructor'],
    [{ 'scheda.xlsx': '' }, 'scheda.xlsx', 'scheda.xlsx'],
    [undefined, 'logo.png', 'logo.png'],
    ['non una mappa', 'logo.png', 'logo.png'],
  ])('with embedded files %j, %s → %s', async (mappa, path, atteso) => {
    vi.stubGlobal('__ZB_FILES__', mappa);
    expect(fileUrl(path)).toBe(atteso);
  });
});
