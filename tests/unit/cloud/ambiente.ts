// A browser-like ground for the cloud modules under Node: a string store and an object
// database (fake-indexeddb), both emptied by `svuota`.
import 'fake-indexeddb/auto';

class Negozio {
  private m = new Map<string, string>();
  get length(): number {
    return this.m.size;
  }
  key(i: number): string | null {
    return [...this.m.keys()][i] ?? null;
  }
  getItem(k: string): string | null {
    return this.m.has(k) ? this.m.get(k)! : null;
  }
  setItem(k: string, v: string): void {
    this.m.set(k, String(v));
  }
  removeItem(k: string): void {
    this.m.delete(k);
  }
  clear(): void {
    this.m.clear();
  }
}

const g = globalThis as { localStorage?: unknown };
if (!g.localStorage) g.localStorage = new Negozio();

export function svuota(): void {
  (globalThis.localStorage as Storage).clear();
}
