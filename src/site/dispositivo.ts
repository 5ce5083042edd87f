// Which kind of device the page runs on, from the browser's identification text.

export type Dispositivo = 'android' | 'iphone' | 'windows' | 'mac' | 'altro';

/** Device kind from the identification text and the number of touch points (first match wins). */
export function dispositivo(
  ua: string = globalThis.navigator?.userAgent ?? '',
  tocchi: number = globalThis.navigator?.maxTouchPoints ?? 0,
): Dispositivo {
  const t = (ua || '').toLowerCase();
  if (t.includes('android')) return 'android';
  if (/iphone|ipad|ipod/.test(t) || (t.includes('macintosh') && tocchi > 1)) return 'iphone';
  if (t.includes('windows')) return 'windows';
  if (t.includes('macintosh') || t.includes('mac os x')) return 'mac';
  return 'altro';
}
