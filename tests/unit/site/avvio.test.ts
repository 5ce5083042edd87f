import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Every operation the start-up calls records its name, in call order.
const { passi, segna } = vi.hoisted(() => {
  const passi: string[] = [];
  const segna = (nome: string) => (...a: unknown[]) => {
    passi.push(a.length && typeof a[0] === 'string' ? `${nome} ${a[0]}` : nome);
  };
  return { passi, segna };
});

vi.mock('../../../src/site/shell.ts', () => ({
  PAGINE: ['home', 'corsi', 'orari', 'abbonamenti', 'novita', 'schede', 'dove', 'area', 'app'],
  copiaSeme: segna('copiaSeme'),
  immaginiIncluse: segna('immaginiIncluse'),
  impostaInApp: segna('impostaInApp'),
  apriMenu: segna('apriMenu'),
  toggleAdmin: segna('toggleAdmin'),
  go: segna('go'),
}));
vi.mock('../../../src/site/scarica.ts', () => ({ preparaInstallazione: segna('preparaInstallazione') }));
vi.mock('../../../src/site/screens/index.ts', () => ({
  preparaViewer: segna('preparaViewer'),
  renderSedi: segna('renderSedi'),
  renderGal: segna('renderGal'),
  renderRevs: segna('renderRevs'),
  renderCorsi: segna('renderCorsi'),
  renderPrezzi: segna('renderPrezzi'),
  renderNews: segna('renderNews'),
  renderContatti: () => {
    passi.push('renderContatti');
    throw new Error('un renderer che fallisce non ferma l’avvio');
  },
  aggiornaOrari: segna('aggiornaOrari'),
}));
vi.mock('../../../src/workspace/index.ts', () => ({ preparaSchede: segna('preparaSchede') }));
vi.mock('../../../src/spreadsheet/index.ts', () => ({ preparaTabulo: segna('preparaTabulo') }));
vi.mock('../../../src/cloud/index.ts', () => ({
  avviaCloud: () => {
    passi.push('avviaCloud');
    return new Promise(() => {}); // never ends: the start-up must not wait for it
  },
}));

import { avvia, MINUTO } from '../../../src/site/avvio.ts';

function pagina(hash: string, search: string) {
  const marquee = { innerHTML: '' };
  vi.stubGlobal('location', { hash, search, pathname: '/sito/', protocol: 'http:', hostname: 'palestra.example' });
  vi.stubGlobal('history', { state: null, replaceState: (_s: unknown, _t: string, u: string) => passi.push(`replaceState ${u}`) });
  vi.stubGlobal('navigator', {
    serviceWorker: { controller: null, addEventListener: () => {}, register: () => (passi.push('register'), Promise.resolve()) },
  });
  vi.stubGlobal('addEventListener', (tipo: string) => passi.push(`window ${tipo}`));
  vi.stubGlobal('document', {
    readyState: 'loading',
    addEventListener: (tipo: string) => passi.push(`document ${tipo}`),
    getElementById: (id: string) => (id === 'marquee' ? (passi.push('marquee'), marquee) : null),
  });
  vi.stubGlobal('console', { ...console, warn: () => passi.push('warn') });
  return marquee;
}

beforeEach(() => {
  passi.length = 0;
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('start-up', () => {
  it('runs its steps in order, starts the cloud without waiting, then routes and reports the payment', () => {
    const marquee = pagina('#corsi', '?pagato=ok');
    avvia();
    expect(passi).toEqual([
      'copiaSeme',
      'immaginiIncluse',
      'impostaInApp',
      'preparaInstallazione',
      'window load',
      'document click',
      'document keydown',
      'marquee',
      'preparaViewer',
      'preparaSchede',
      'preparaTabulo',
      'renderSedi',
      'renderGal',
      'renderRevs',
      'renderCorsi',
      'renderPrezzi',
      'renderNews',
      'renderContatti',
      'warn',
      'avviaCloud',
      'go corsi',
      'replaceState /sito/#abbonamenti',
      'go abbonamenti',
    ]);
    expect(marquee.innerHTML.match(/<span>/g)).toHaveLength(24);
    passi.length = 0;
    vi.advanceTimersByTime(MINUTO * 2);
    expect(passi).toEqual(['aggiornaOrari', 'aggiornaOrari']);
  });

  it.each([
    ['', '', []],
    ['#palestra', '?pagato=', []],
    ['#contatti', '', ['go contatti']],
  ])('with fragment "%s" and query "%s" routes %j', (hash, search, atteso) => {
    pagina(hash, search);
    avvia();
    expect(passi.slice(passi.indexOf('avviaCloud') + 1)).toEqual(atteso);
  });

  it('registers no offline worker from a disk file or in the apps’ own copies', () => {
    for (const [protocol, hostname] of [
      ['file:', ''],
      ['https:', 'zentora-app.localhost'],
      ['https:', 'appassets.androidplatform.net'],
    ]) {
      pagina('', '');
      vi.stubGlobal('location', { hash: '', search: '', pathname: '/', protocol, hostname });
      passi.length = 0;
      avvia();
      expect(passi).not.toContain('window load');
    }
  });
});
