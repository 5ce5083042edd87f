// The page's globals, read in this one place: what the two apps and the packaging step of
// the downloaded app define ahead of the page's script.
//
// Two facts about "the app" come from them, and they differ on purpose:
// - `flagApp()`: the page runs inside one of the apps (the Windows app's `__ZB_APP__`, or the
//   Android app's bridge `ZentoraApp`), also when an app shows its reserve copy of the site;
// - `appScaricata()`: the page is the downloaded app itself, the single file that carries its
//   own files (`__ZB_FILES__`), without the spreadsheet component.

type Globali = {
  __ZB_APP__?: unknown;
  __ZB_SEED__?: unknown;
  __ZB_FILES__?: unknown;
  ZentoraApp?: unknown;
};

function globali(): Globali {
  return globalThis as unknown as Globali;
}

/** "" on the web; inside the apps the Windows app's value or "android". */
export function flagApp(): string {
  const g = globali();
  if (g.__ZB_APP__) return String(g.__ZB_APP__);
  if (g.ZentoraApp !== undefined && g.ZentoraApp !== null) return 'android';
  return '';
}

/** The page is the downloaded app: it carries its own files. */
export function appScaricata(): boolean {
  return globali().__ZB_FILES__ !== undefined;
}

/** The seed content of the downloaded app (store key → stored text), or null. */
export function semeApp(): Record<string, unknown> | null {
  const s = globali().__ZB_SEED__;
  return s && typeof s === 'object' ? (s as Record<string, unknown>) : null;
}

function fileInclusi(): Record<string, unknown> {
  const f = globali().__ZB_FILES__;
  return f && typeof f === 'object' ? (f as Record<string, unknown>) : {};
}

/** The address the downloaded app carries for a relative path, as written; null when none. */
export function fileIncluso(path: string): string | null {
  const f = fileInclusi();
  const v = Object.hasOwn(f, path) ? f[path] : undefined;
  return typeof v === 'string' ? v : null;
}

/** The embedded address for a relative path of the page, else the path itself. */
export function fileUrl(path: string): string {
  return fileIncluso(path) || path;
}

/** Whether the downloaded app carries an embedded file for path. */
export function haFileIncluso(path: string): boolean {
  return fileUrl(path) !== path;
}
