// Shared set-up of the host tests: a fresh host state and timers the test drives.
import { vi } from 'vitest';
import { TB, statoIniziale } from '../../../src/spreadsheet/stato.ts';

export function azzeraTB(): void {
  Object.assign(TB, { mod: undefined }, statoIniziale());
}

/** Lets the fake clock run until the promise settles (the page's pauses pass in a moment). */
export async function fino<T>(p: Promise<T>): Promise<T> {
  let fatto = false;
  p.then(
    () => (fatto = true),
    () => (fatto = true),
  );
  for (let i = 0; i < 2000 && !fatto; i++) await vi.advanceTimersByTimeAsync(50);
  return p;
}

/** A string store in memory in place of the browser's. */
export function negozioFinto(): Map<string, string> {
  const m = new Map<string, string>();
  (globalThis as { localStorage?: unknown }).localStorage = {
    getItem: (k: string) => (m.has(k) ? m.get(k)! : null),
    setItem: (k: string, v: string) => void m.set(k, String(v)),
    removeItem: (k: string) => void m.delete(k),
  };
  return m;
}
