// Timing shared by the benchmark pages.

/** Times one operation n times after a few warm-up runs; returns the times in ms. */
export async function cronometraFunzione(f: (b: Uint8Array) => Promise<unknown>, b: Uint8Array, n: number, caldo = 3): Promise<number[]> {
  for (let i = 0; i < caldo; i++) await f(b);
  const t: number[] = [];
  for (let i = 0; i < n; i++) {
    const a = performance.now();
    await f(b);
    t.push(performance.now() - a);
  }
  return t;
}
