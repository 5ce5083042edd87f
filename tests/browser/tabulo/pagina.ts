// A page of its own for the component, driven as the host drives it.
import type { Page } from '@playwright/test';

/**
 * The route set in apriPagina answers this path itself, so the request never reaches the server.
 * The scripts that the page names under /foglio/ do not match the pattern and are fetched
 * normally.
 */
export const PAGINA = '/__tabulo/prova.html';

/**
 * In the page, avvia initialises the module, starts it on a fresh canvas and passes salva as the
 * save callback. salva keeps the bytes in salvati and answers 10 ms later according to rispondi:
 * true accepts, a string refuses with that text, and any other value leaves the save unanswered
 * until a test calls foglio_esito. b64Da works in slices of 0x8000 bytes because apply turns each
 * byte into an argument, and engines limit how many a call may take.
 */
const HTML = `<!doctype html><html lang="it"><head><meta charset="utf-8"><title>Tabulo</title>
<style>body{margin:0;font-family:sans-serif}#area{position:absolute;left:20px;top:40px;width:900px;height:560px;border:1px solid #ccc}canvas{width:100%;height:100%;display:block;touch-action:none}</style>
</head><body><p id="stato">…</p><div id="area"></div>
<script src="/foglio/tabulo.js"></script><script src="/foglio/tabulo_wasm.js"></script>
<script>
window.salvati = [];
window.rispondi = true;
window.bytesDa = (b64) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
window.b64Da = (u) => { let s = ''; for (let i = 0; i < u.length; i += 0x8000) s += String.fromCharCode.apply(null, u.subarray(i, i + 0x8000)); return btoa(s); };
window.nuovoCanvas = () => {
  const area = document.getElementById('area');
  area.innerHTML = '';
  const c = document.createElement('canvas');
  c.id = 'tbCanvas';
  c.tabIndex = 0;
  area.appendChild(c);
  return c;
};
window.modulo = async () => {
  const gz = Uint8Array.from(atob(TABULO_WASM_GZ), (c) => c.charCodeAt(0));
  const ds = new Blob([gz]).stream().pipeThrough(new DecompressionStream('gzip'));
  return new Uint8Array(await new Response(ds).arrayBuffer());
};
window.salva = (b) => {
  window.salvati.push(b);
  if (window.rispondi === true) setTimeout(() => tabulo.foglio_esito(true, ''), 10);
  else if (typeof window.rispondi === 'string') setTimeout(() => tabulo.foglio_esito(false, window.rispondi), 10);
};
window.avvia = async (b64) => {
  await tabulo({ module_or_path: await window.modulo() });
  const t0 = performance.now();
  await tabulo.foglio_avvia(window.nuovoCanvas(), b64 ? window.bytesDa(b64) : new Uint8Array(0), window.salva);
  document.getElementById('stato').textContent = 'pronto';
  return performance.now() - t0;
};
</script></body></html>`;

/** Serves the test page from the test server's origin and opens it. */
export async function apriPagina(page: Page): Promise<void> {
  // The route has to be in place before goto, or the navigation would go to the server.
  await page.route('**' + PAGINA, (r) => r.fulfill({ contentType: 'text/html; charset=utf-8', body: HTML }));
  await page.goto(PAGINA);
}

/**
 * Gives the milliseconds foglio_avvia took; the module's own initialisation comes before the clock
 * starts. Null sends empty bytes, which the component opens as a new workbook.
 */
export async function avvia(page: Page, byte: Uint8Array | null): Promise<number> {
  const b64 = byte ? Buffer.from(byte).toString('base64') : '';
  return await page.evaluate((b) => (window as unknown as { avvia: (b: string) => Promise<number> }).avvia(b), b64);
}

/** The bytes of the n-th save (0-based), or of the last one. */
export async function salvato(page: Page, n = -1): Promise<Uint8Array> {
  const b64 = await page.evaluate((i) => {
    const w = window as unknown as { salvati: Uint8Array[]; b64Da: (u: Uint8Array) => string };
    // An index past the end, or a page with no saves yet, gives undefined here, and the caller
    // then receives an empty array.
    const b = i < 0 ? w.salvati[w.salvati.length - 1] : w.salvati[i];
    return b ? w.b64Da(b) : '';
  }, n);
  return new Uint8Array(Buffer.from(b64, 'base64'));
}

/**
 * Counts since the page was loaded: refused and unanswered saves are included, and a new avvia
 * does not reset it.
 */
export async function quantiSalvati(page: Page): Promise<number> {
  return await page.evaluate(() => (window as unknown as { salvati: unknown[] }).salvati.length);
}

/** Calls one of the component's operations in the page and gives its result. */
export async function op(page: Page, nome: string, ...args: unknown[]): Promise<unknown> {
  return await page.evaluate(
    async ([n, a]) => {
      const t = (window as unknown as { tabulo: Record<string, (...x: unknown[]) => unknown> }).tabulo;
      // A rejected operation rejects evaluate too, so tests can expect op to throw.
      return await t[n as string](...(a as unknown[]));
    },
    [nome, args] as const,
  );
}

/** Clicks the middle of a cell of the shown sheet. */
export async function clicca(page: Page, rif: string, opz: { doppio?: boolean; shift?: boolean } = {}): Promise<void> {
  // Nothing is scrolled here, so the cell must already be in view.
  const r = (await op(page, 'dove', rif)) as { x: number; y: number; w: number; h: number };
  const x = r.x + r.w / 2;
  const y = r.y + r.h / 2;
  if (opz.shift) await page.keyboard.down('Shift');
  if (opz.doppio) await page.mouse.dblclick(x, y);
  else await page.mouse.click(x, y);
  if (opz.shift) await page.keyboard.up('Shift');
}
