// A throwaway PostgreSQL database for the SQL test, driven through the psql client.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const qui = path.dirname(fileURLToPath(import.meta.url));
/**
 * Two levels up from this file's folder, tests/sql, whatever directory the tests are started from.
 */
export const RADICE = path.resolve(qui, '..', '..');

export interface RisultatoPsql {
  ok: boolean;
  righe: string[];
  errore: string;
}

/**
 * Each call is a new connection, so settings and open transactions do not carry over to the next.
 */
export function psql(db: string, sql: string): RisultatoPsql {
  const r = spawnSync('psql', ['-X', '-q', '-A', '-t', '-v', 'ON_ERROR_STOP=1', '-d', db], {
    input: sql,
    encoding: 'utf8',
    env: { ...process.env, PGOPTIONS: '--client-min-messages=warning' },
  });
  // When psql cannot be started, `status` is null and the reason is only in `r.error`.
  const err = r.error ? String(r.error) : (r.stderr ?? '');
  // Keeps the first error's text without its prefix, so "ERROR:  ruolo non valido" can be compared
  // exactly with MSG.
  const m = /ERROR:\s+(.*)/.exec(err);
  return {
    ok: r.status === 0,
    righe: (r.stdout ?? '').split('\n').filter((l) => l !== ''),
    errore: m ? m[1]!.trim() : err.trim(),
  };
}

/** Whether a server answers; the reason when it does not. */
export function serverPronto(): { ok: boolean; perche: string } {
  const r = psql('postgres', 'select 1;');
  return { ok: r.ok && r.righe[0] === '1', perche: r.errore };
}

export function creaDatabase(nome: string): void {
  // The name goes in unquoted, so it must be a plain identifier.
  const r = psql('postgres', `drop database if exists ${nome}; create database ${nome};`);
  if (!r.ok) throw new Error('create database: ' + r.errore);
}

export function togliDatabase(nome: string): void {
  // `force` ends sessions still connected, which would otherwise block the drop; a failure is
  // ignored.
  psql('postgres', `drop database if exists ${nome} with (force);`);
}

export function eseguiFile(db: string, file: string): void {
  const r = psql(db, readFileSync(file, 'utf8'));
  if (!r.ok) throw new Error(path.basename(file) + ': ' + r.errore);
}

/** A text as an SQL literal. */
export function lit(v: string | null | undefined): string {
  // Quotes are doubled: l'altro becomes 'l''altro'.
  return v === null || v === undefined ? 'null' : "'" + String(v).replace(/'/g, "''") + "'";
}
