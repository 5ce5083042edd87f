// Venue details used until the site configuration module is in place.
export interface Telefono {
  /**
   * The number spaced for reading; numero holds the same number with the +39 prefix and no spaces,
   * as a tel: link wants it.
   */
  vedi: string;
  numero: string;
}

export const VENUE = {
  Brevasco: {
    lago: 'lago di Brevasco',
    ind: 'Via della Palestra 1, Brevasco',
    q: 'Palestra Zentora Brevasco',
    tel: [
      { vedi: '0331 000000', numero: '+390331000000' },
      { vedi: '333 0000000', numero: '+393330000000' },
    ] as Telefono[],
  },
  Lumessa: {
    lago: 'lago di Lumessa',
    ind: 'Via del Lago 1, Lumessa',
    q: 'Palestra Korvat Lumessa',
    tel: [{ vedi: '0332 000000', numero: '+390332000000' }] as Telefono[],
  },
};

/**
 * With plain string keys, a misspelt key passes the type check and reads as undefined.
 */
export const PAGA_ONLINE: Record<string, string> = {
  mesi15: '',
  semestrale: '',
  trimestrale: '',
  mensile: '',
};
