// What the screens take from the page shell, gathered in one place.
import { K, load, save } from '../store.ts';

export function isAdmin(): boolean {
  return document.body.classList.contains('admin');
}

export function fileUrl(path: string): string {
  return path;
}

export function delItem(key: string, pos: number, ridisegna: () => void): void {
  if (!confirm('Vuoi eliminare questo elemento?')) return;
  void K;
  const lista = load<unknown[]>(key, []);
  lista.splice(pos, 1);
  save(key, lista);
  ridisegna();
}
