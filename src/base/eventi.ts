// A tiny event emitter: how a lower layer tells the layers above it that something happened,
// without knowing who listens.

export type Ascolto<T> = (dato: T) => void;

export interface Evento<T> {
  /** Adds a listener; the returned function removes it. */
  ascolta(fn: Ascolto<T>): () => void;
  /** Calls every listener in the order they were added; a listener that throws does not stop the others. */
  emetti(dato: T): void;
}

export function evento<T = void>(nome: string): Evento<T> {
  const ascolti = new Set<Ascolto<T>>();
  return {
    ascolta(fn) {
      ascolti.add(fn);
      return () => ascolti.delete(fn);
    },
    emetti(dato) {
      for (const fn of [...ascolti]) {
        try {
          fn(dato);
        } catch (e) {
          console.warn(nome + ':', e);
        }
      }
    },
  };
}
