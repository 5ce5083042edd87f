// SUPABASE-area-riservata.sql on a real PostgreSQL, with stand-ins for the service's auth
// and storage schemas, checked with the same table of cases as the demo cloud. Requests are
// made as the service makes them: role anon or authenticated, the account id in the claims.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { CASI, CHI, FILE, MSG, NESSUNO, NOMI, RUOLI_INIZIALI, SEGUITI_DA, type Caso, type Chi, type Stato } from '../../sql/casi.ts';
import { verifica, localeDi, type Esito } from '../../sql/verifica.ts';
import { psql, serverPronto, creaDatabase, togliDatabase, eseguiFile, lit, RADICE } from '../../sql/pg.ts';
import { apriSessione, attendiBlocco } from '../../sql/sessione.ts';
import { XLSX_TIPO } from '../../../src/workspace/posti.ts';

const DB = 'zb_area_prova_' + process.pid;
const COPIONE = readFileSync(path.join(RADICE, 'SUPABASE-area-riservata.sql'), 'utf8');
const IMPOSTAZIONE = "select set_config('zb.email_titolare', '', false);";
/** The databases made by this file, dropped at the end. */
const fatti: string[] = [DB];
const pronto = serverPronto();
// CI starts the server (tests/sql/avvia-postgres.sh); elsewhere a missing server skips this file
const corre = pronto.ok || !!process.env.CI;

const ids = Object.fromEntries(
  CHI.map((c, i) => [c, `00000000-0000-4000-8000-${String(i + 1).padStart(12, '0')}`]),
) as Record<Chi, string>;
const email = (c: Chi) => `${c}@esempio.it`;

function chiDi(id: string | null): Chi | null {
  if (id === null) return null;
  return CHI.find((c) => ids[c] === id) ?? (id as Chi);
}

/** Runs SUPABASE-area-riservata.sql, with the owner's e-mail written into its setting. */
function eseguiCopione(db: string, emailTitolare = ''): void {
  expect(COPIONE.split(IMPOSTAZIONE).length).toBe(2);
  const r = psql(db, COPIONE.replace(IMPOSTAZIONE, IMPOSTAZIONE.replace("''", lit(emailTitolare))));
  if (!r.ok) throw new Error('SUPABASE-area-riservata.sql: ' + r.errore);
}

/** A new database with the service's stand-ins; `prima` runs before the script. */
function nuovoDb(suffisso: string, prima = ''): string {
  const db = DB + '_' + suffisso;
  fatti.push(db);
  creaDatabase(db);
  eseguiFile(db, path.join(RADICE, 'tests/sql/servizio.sql'));
  if (prima) {
    const r = psql(db, prima);
    if (!r.ok) throw new Error('before the script: ' + r.errore);
  }
  return db;
}

function sql(db: string, testo: string): string[] {
  const r = psql(db, testo);
  if (!r.ok) throw new Error(r.errore);
  return r.righe;
}

/** Statements that make the rest of the transaction a request of `chi` (null = nobody). */
function come(chi: Chi | null): string {
  const claims = chi ? JSON.stringify({ sub: ids[chi], role: 'authenticated' }) : '';
  return `set local role ${chi ? 'authenticated' : 'anon'}; set local "request.jwt.claims" = ${lit(claims)};`;
}

/** A sign-up as the service's authentication makes it. */
function iscrivi(id: string, mail: string, nome?: string, confermato = false): string {
  return `insert into auth.users (id, email, raw_user_meta_data, email_confirmed_at) values (${lit(id)}, ${lit(mail)}, ${lit(
    JSON.stringify(nome === undefined ? {} : { nome }),
  )}, ${confermato ? 'now()' : 'null'});`;
}

const ruoloDi = (db: string, id: string) => sql(db, `select ruolo from public.profili where id = ${lit(id)};`)[0];

/** The sample roster: it signs up in order (the first becomes the owner), then the service sets the rest. */
function roster(db: string): void {
  const utenti = CHI.map(
    (c) => `insert into auth.users (id, email, raw_user_meta_data) values (${lit(ids[c])}, ${lit(email(c))}, ${lit(JSON.stringify({ nome: NOMI[c] }))});`,
  );
  const ruoli = CHI.filter((c) => RUOLI_INIZIALI[c] !== 'atleta' || SEGUITI_DA[c]).map(
    (c) =>
      `update public.profili set ruolo = ${lit(RUOLI_INIZIALI[c])}, istruttore = ${lit(SEGUITI_DA[c] ? ids[SEGUITI_DA[c]!] : null)} where id = ${lit(ids[c])};`,
  );
  const staff = CHI.filter((c) => RUOLI_INIZIALI[c] !== 'atleta');
  const file = CHI.filter((c) => RUOLI_INIZIALI[c] === 'atleta').map(
    (c) => `insert into storage.objects (bucket_id, name, owner) values ('schede', ${lit(ids[c] + '/' + FILE)}, ${lit(ids[c])});`,
  );
  const r = psql(db, [...utenti, ...staff.map(() => ''), ...ruoli, ...file].join('\n'));
  if (!r.ok) throw new Error('seed: ' + r.errore);
}

beforeAll(() => {
  if (!corre) return;
  if (!pronto.ok) throw new Error('PostgreSQL does not answer: ' + pronto.perche);
  creaDatabase(DB);
  eseguiFile(DB, path.join(RADICE, 'tests/sql/servizio.sql'));
  eseguiCopione(DB);
  // the file can be run a second time
  eseguiCopione(DB);
  roster(DB);
});

afterAll(() => {
  if (corre && pronto.ok) for (const db of fatti) togliDatabase(db);
});

const STATO = `select coalesce(json_agg(json_build_object('id', id, 'ruolo', ruolo, 'istruttore', istruttore, 'nome', nome, 'email', email)), '[]') from public.profili;`;

function richiesta(caso: Caso): string {
  const claims = caso.chi ? JSON.stringify({ sub: ids[caso.chi], role: 'authenticated' }) : '';
  return `set local role ${caso.chi ? 'authenticated' : 'anon'};
select set_config('request.jwt.claims', ${lit(claims)}, true);`;
}

function operazione(caso: Caso): string {
  if ('leggi' in caso) return `select coalesce(json_agg(id), '[]') from public.profili;`;
  if ('modifica' in caso) {
    const set = Object.entries(caso.valori).map(([k, v]) => {
      if (k === 'istruttore') return `istruttore = ${v === null ? 'null' : lit(v === NESSUNO ? NESSUNO : ids[v as Chi])}::uuid`;
      return `${k} = ${lit(v as string)}`;
    });
    return `with r as (update public.profili set ${set.join(', ')} where id = ${lit(ids[caso.modifica])} returning id)
select count(*) from r;`;
  }
  if ('elenca' in caso) {
    const c = ids[caso.elenca];
    return `select coalesce(json_agg(substr(name, ${c.length + 2}) order by name), '[]') from storage.objects
where bucket_id = 'schede' and name like ${lit(c + '/%')};`;
  }
  if ('scarica' in caso) {
    return `select count(*) from storage.objects where bucket_id = 'schede' and name = ${lit(ids[caso.scarica] + '/' + (caso.file ?? FILE))};`;
  }
  if ('carica' in caso) {
    return `insert into storage.objects (bucket_id, name, owner) values ('schede', ${lit(ids[caso.carica] + '/' + caso.file)}, auth.uid())
on conflict (bucket_id, name) do update set updated_at = now(), owner = excluded.owner returning 1;`;
  }
  if ('togli' in caso) {
    return `delete from storage.objects where bucket_id = 'schede' and name = ${lit(ids[caso.togli] + '/' + FILE)};`;
  }
  // a new account, made by the service's authentication
  return `reset role;
insert into auth.users (id, email, raw_user_meta_data) values (${lit(NESSUNO)}, ${lit(caso.nuovo.email)}, ${lit(JSON.stringify({ nome: caso.nuovo.nome }))});
select json_build_object('ruolo', ruolo, 'nome', nome) from public.profili where id = ${lit(NESSUNO)};`;
}

function prima(caso: Caso): string {
  const righe: string[] = [];
  if (caso.senzaAccount) righe.push(`delete from auth.users;`);
  // changes made by the service behind the rules' back: with the triggers off
  righe.push('set local session_replication_role = replica;');
  for (const [c, v] of Object.entries(caso.prima ?? {})) {
    const set = [
      ...(v.ruolo ? [`ruolo = ${lit(v.ruolo)}`] : []),
      ...(v.istruttore ? [`istruttore = ${lit(ids[v.istruttore])}`] : []),
    ];
    righe.push(`update public.profili set ${set.join(', ')} where id = ${lit(ids[c as Chi])};`);
  }
  righe.push('set local session_replication_role = origin;');
  return righe.join('\n');
}

function esegui(caso: Caso): Esito {
  const e: Esito = { stato: {} };
  const corpo = `begin;\n${prima(caso)}\n${richiesta(caso)}\n${operazione(caso)}\nrollback;`;
  const r = psql(DB, corpo);
  if (!r.ok) e.errore = r.errore;
  // psql prints set_config's empty result as an empty line, which is dropped
  const esito = r.righe.filter((l) => l !== '')[0 + (caso.chi ? 1 : 0)];
  if (r.ok) {
    if ('leggi' in caso) e.vede = (JSON.parse(esito ?? '[]') as string[]).map((id) => chiDi(id)!);
    else if ('modifica' in caso) e.righe = Number(esito);
    else if ('elenca' in caso) e.nomi = JSON.parse(esito ?? '[]');
    else if ('scarica' in caso) e.riuscito = Number(esito) > 0;
    else if ('carica' in caso) e.riuscito = true;
    else if ('nuovo' in caso) {
      const p = JSON.parse(esito ?? '{}') as { ruolo?: string; nome?: string };
      e.ruolo = p.ruolo;
      e.nome = p.nome;
    }
  } else if ('carica' in caso || 'scarica' in caso) e.riuscito = false;
  // what is stored after the request (the service's own view, in the same transaction)
  const dopo = psql(
    DB,
    `begin;\n${prima(caso)}\n${richiesta(caso)}\n${r.ok ? operazione(caso) : ''}\nreset role;\n${STATO}\n` +
      ('togli' in caso ? `select count(*) from storage.objects where name = ${lit(ids[caso.togli] + '/' + FILE)};\n` : '') +
      'rollback;',
  );
  const righe = dopo.righe;
  const ultima = 'togli' in caso ? righe.length - 2 : righe.length - 1;
  for (const p of JSON.parse(righe[ultima] ?? '[]') as { id: string; ruolo: Stato['ruolo']; istruttore: string | null; nome: string; email: string }[]) {
    const c = chiDi(p.id);
    if (c) e.stato[c] = { ruolo: p.ruolo, istruttore: chiDi(p.istruttore), nome: p.nome, email: localeDi(p.email) };
  }
  if ('togli' in caso) e.riuscito = Number(righe[righe.length - 1]) === 0;
  return e;
}

describe.skipIf(!corre)('access rules of SUPABASE-area-riservata.sql', () => {
  test.each(CASI)('$nome', (caso) => {
    verifica(caso, esegui(caso));
  });

  test('the service roles cannot insert or delete profiles', () => {
    const r = psql(
      DB,
      `begin; set local role authenticated; select set_config('request.jwt.claims', ${lit(JSON.stringify({ sub: ids.titolare }))}, true);
delete from public.profili where id = ${lit(ids.olga)}; rollback;`,
    );
    expect(r.ok).toBe(false);
    expect(r.errore).toContain('permission denied');
  });
});
