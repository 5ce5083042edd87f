// A Map-backed string store standing in for the browser's in unit tests.
export function memoria(iniziale: Record<string, unknown> = {}): Map<string, string> {
  const m = new Map<string, string>();
  for (const [k, v] of Object.entries(iniziale)) m.set(k, JSON.stringify(v));
  const store = {
    getItem: (k: string) => (m.has(k) ? m.get(k)! : null),
    setItem: (k: string, v: string) => void m.set(k, String(v)),
    removeItem: (k: string) => void m.delete(k),
  };
  Object.defineProperty(globalThis, 'localStorage', { value: store, configurable: true, writable: true });
  return m;
}
