// Hands a workbook to the user: through the Android app's bridge where there is one,
// otherwise as an ordinary download of the browser.
import { fileXlsx, inBase64, XLSX_TIPO, type Byte } from './byte.ts';

type Ponte = { salva?: (nome: string, tipo: string, dati: string) => unknown };

/** 'app' with what the bridge answered, or 'browser' once the download was started. */
export async function scaricaXlsx(nome: string, dati: Byte): Promise<{ dove: 'app'; fatto: boolean } | { dove: 'browser' }> {
  const app = (globalThis as { ZentoraApp?: Ponte }).ZentoraApp;
  if (app && typeof app.salva === 'function') {
    return { dove: 'app', fatto: !!(await app.salva(nome, XLSX_TIPO, inBase64(dati))) };
  }
  const url = URL.createObjectURL(fileXlsx(dati));
  const a = document.createElement('a');
  a.href = url;
  a.download = nome;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 8000);
  return { dove: 'browser' };
}
