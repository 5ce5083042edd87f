// Waiting, and queues of operations run one at a time.

export function pausa(ms: number): Promise<void> {
  return new Promise((ok) => setTimeout(ok, ms));
}

/** The state a queue lives in: the tail of its chain, an already finished step when idle. */
export interface ConCoda {
  coda: Promise<void>;
}

/**
 * Runs the operation after everything queued on `stato` before it and answers its own
 * outcome (a failure reaches the caller); the tail swallows failures, so a failing
 * operation never blocks the next. An operation must never wait for one it queues itself.
 */
export function inCodaSu<T>(stato: ConCoda, operazione: () => Promise<T> | T): Promise<T> {
  const esito = stato.coda.then(operazione);
  stato.coda = esito.then(
    () => undefined,
    () => undefined,
  );
  return esito;
}
