// Site configuration: venue and company details, app host names and payment links.
// The page's static markup (sito/index.html: head description, hero, footer) repeats some
// of these texts; tests/unit/site/config.test.ts checks that the two agree.

/** A phone: the form shown and the number dialled. */
export interface Telefono {
  mostra: string;
  numero: string;
}

export interface SedeConfig {
  /** Postal address as shown. */
  ind: string;
  /** Address text for the maps service's query. */
  q: string;
  /** Lake by the venue. */
  lago: string;
  /** The first phone is the one "Chiama" dials. */
  tel: Telefono[];
}

export const SEDI_CONFIG: { Brevasco: SedeConfig; Lumessa: SedeConfig } = {
  Brevasco: {
    ind: 'Via dei Mille 14, 21030 Brevasco (VA)',
    q: 'Via dei Mille 14, Brevasco',
    lago: 'lago Corvino',
    tel: [
      { mostra: '0332 518 240', numero: '+390332518240' },
      { mostra: '347 218 6604', numero: '+393472186604' },
    ],
  },
  Lumessa: {
    ind: 'Lungolago Marconi 3, 21038 Lumessa (VA)',
    q: 'Lungolago Marconi 3, Lumessa',
    lago: 'lago Verdano',
    tel: [{ mostra: '0332 730 115', numero: '+390332730115' }],
  },
};

/** The third location, included in the subscription, with no data of its own. */
export const CAVIRANNO = 'Caviranno';

/** The company's tax-number line of the footer. */
export const RIGA_FISCALE = 'Zentora Brevasco S.S.D. a r.l. · P.IVA 03187650128';

/** Version label of the footer. */
export const VERSIONE = 'app 3.8';

/** Host names of the apps' reserve copies of the site (no offline worker there). */
export const HOST_APP_WINDOWS = 'zentora-app.localhost';
export const HOST_APP_ANDROID = 'appassets.androidplatform.net';

/** Payment links by plan key; only a link beginning with https:// counts. Empty: no buy button. */
export const PAGA_ONLINE: Record<'mesi15' | 'semestrale' | 'trimestrale' | 'mensile', string> = {
  mesi15: '',
  semestrale: '',
  trimestrale: '',
  mensile: '',
};
