// The content store: the browser's persistent string store, values as JSON.
// Every key of the site begins with zb_.
import { evento } from './eventi.ts';

export const K = {
  photos: 'zb_photos',
  revs: 'zb_revs',
  news: 'zb_news',
  corsi: 'zb_corsi',
  orari: 'zb_orari',
  contatti: 'zb_contatti',
  prezzi: 'zb_prezzi',
  fileScheda: 'zb_file_scheda',
} as const;

export const MSG_SPAZIO = 'Spazio esaurito nel browser. Elimina qualche foto per liberare spazio.';

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** The parsed value under key; def when absent, stored null, unparsable or unreadable. */
export function load<T>(key: string, def: T): T {
  try {
    const text = storage()?.getItem(key);
    if (text === null || text === undefined) return def;
    const v = JSON.parse(text);
    return v === null ? def : (v as T);
  } catch {
    return def;
  }
}

/** After `save` stored a value, with its key. */
export const salvato = evento<string>('salvato');

/** Stores value as JSON; on failure alerts the user and returns false (the old value stays). */
export function save(key: string, value: unknown): boolean {
  try {
    const s = storage();
    if (!s) throw new Error('no storage');
    s.setItem(key, JSON.stringify(value));
    salvato.emetti(key);
    return true;
  } catch {
    try {
      globalThis.alert?.(MSG_SPAZIO);
    } catch {
      /* no dialog available */
    }
    return false;
  }
}

/** The raw text under key, or null (bookkeeping reads never fail outward). */
export function leggiTesto(key: string): string | null {
  try {
    return storage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Stores a raw text under key, ignoring failures (bookkeeping writes). */
export function scriviTesto(key: string, testo: string): void {
  try {
    storage()?.setItem(key, testo);
  } catch {
    /* ignored */
  }
}

/** Removes a key, ignoring failures. */
export function togli(key: string): void {
  try {
    storage()?.removeItem(key);
  } catch {
    /* ignored */
  }
}

/** The keys that begin with `inizio` (none when the store cannot be read). */
export function chiaviTesto(inizio: string): string[] {
  try {
    const s = storage();
    if (!s) return [];
    const out: string[] = [];
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i);
      if (k !== null && k.startsWith(inizio)) out.push(k);
    }
    return out;
  } catch {
    return [];
  }
}
