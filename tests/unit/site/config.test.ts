/*
 * Compares the text of sito/index.html with the site configuration, so that an address, phone
 * number or version changed on one side only makes a test fail. The page is read once as plain
 * text and searched with cuts and patterns, without a DOM.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CAVIRANNO, RIGA_FISCALE, SEDI_CONFIG, VERSIONE, PAGA_ONLINE } from '../../../src/site/config.ts';

const pagina = readFileSync(new URL('../../../sito/index.html', import.meta.url), 'utf8');
/**
 * &amp; is decoded last; done first, "&amp;#39;" would become "&#39;" and then wrongly an
 * apostrophe.
 */
const testo = (s: string) => s.replace(/&#39;/g, "'").replace(/&amp;/g, '&');

describe('the static page agrees with the site configuration', () => {
  it('the head description names the main venue address', () => {
    const d = /<meta name="description" content="([^"]*)">/.exec(pagina)?.[1] ?? '';
    expect(testo(d)).toContain(SEDI_CONFIG.Brevasco.ind);
  });
  it('the footer shows both addresses, every phone as a dial link and Caviranno', () => {
    const piede = pagina.slice(pagina.indexOf('<footer'));
    for (const sede of Object.values(SEDI_CONFIG)) {
      expect(piede).toContain(sede.ind);
      for (const t of sede.tel) expect(piede).toContain(`<a href="tel:${t.numero}">${t.mostra}</a>`);
    }
    expect(piede).toContain(CAVIRANNO);
    expect(piede).toContain(RIGA_FISCALE);
    expect(piede).toContain(`<span id="ver">${VERSIONE}</span>`);
  });
  it('the hero names both lakes', () => {
    // Cutting from one region's id to the next keeps a match elsewhere on the page from counting.
    const home = pagina.slice(pagina.indexOf('id="p-home"'), pagina.indexOf('id="p-corsi"'));
    expect(home).toContain(`Brevasco sul ${SEDI_CONFIG.Brevasco.lago}`);
    expect(home).toContain(`Lumessa sul ${SEDI_CONFIG.Lumessa.lago}`);
  });
  it('payment links are empty by default', () => {
    expect(Object.values(PAGA_ONLINE)).toEqual(['', '', '', '']);
  });
});
