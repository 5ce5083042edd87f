// A psql session kept open, for tests where two connections meet: each request answers when
// PostgreSQL has run it, so one session can hold a lock while another is seen waiting.
import { spawn } from 'node:child_process';

export interface Risposta {
  righe: string[];
  /** the error of the request's last statement, if it failed */
  errore?: string;
}

export interface Sessione {
  /** Sends statements; the answer comes once the last of them has run. */
  manda(sql: string): Promise<Risposta>;
  chiudi(): Promise<void>;
}

/** Opens a session on `db`, named `nome` (its application name on the server). */
export function apriSessione(db: string, nome: string): Sessione {
  const p = spawn('psql', ['-X', '-q', '-A', '-t', '-d', db], {
    env: { ...process.env, PGAPPNAME: nome, PGOPTIONS: '--client-min-messages=warning' },
  });
  const attese = new Map<number, (r: Risposta) => void>();
  let n = 0;
  let resto = '';
  let righe: string[] = [];
  p.stdout.setEncoding('utf8');
  p.stdout.on('data', (d: string) => {
    resto += d;
    for (let i = resto.indexOf('\n'); i >= 0; i = resto.indexOf('\n')) {
      const riga = resto.slice(0, i);
      resto = resto.slice(i + 1);
      const fine = /^@@fine (\d+) (true|false) ?(.*)$/.exec(riga);
      if (!fine) {
        if (riga !== '') righe.push(riga);
        continue;
      }
      const r: Risposta = { righe };
      if (fine[2] === 'true') r.errore = fine[3];
      righe = [];
      attese.get(Number(fine[1]))?.(r);
      attese.delete(Number(fine[1]));
    }
  });
  p.stderr.resume();
  return {
    manda(sql) {
      const k = ++n;
      const risposta = new Promise<Risposta>((fatto) => attese.set(k, fatto));
      p.stdin.write(`${sql}\n\\echo @@fine ${k} :ERROR :LAST_ERROR_MESSAGE\n`);
      return risposta;
    },
    chiudi() {
      const chiusa = new Promise<void>((fatto) => p.on('close', () => fatto()));
      p.stdin.end();
      return chiusa;
    },
  };
}

/**
 * Waits until the session named `nome` is waiting for a lock held by another, asking through
 * the session `osservatore`; fails if its request `risposta` ends first (it never waited).
 */
export async function attendiBlocco(osservatore: Sessione, nome: string, risposta: Promise<Risposta>): Promise<void> {
  let finita = false;
  void risposta.then(() => (finita = true));
  for (;;) {
    const r = await osservatore.manda(
      `select count(*) from pg_stat_activity where datname = current_database() and application_name = '${nome}' and wait_event_type = 'Lock';`,
    );
    if (r.righe[0] === '1') return;
    if (finita) throw new Error(`${nome} did not wait for a lock`);
  }
}
