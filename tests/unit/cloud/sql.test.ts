// SUPABASE-area-riservata.sql on a real PostgreSQL, with stand-ins for the service's auth
// and storage schemas, checked with the same table of cases as the demo cloud. Requests are
// made as the service makes them: role anon or authenticated, the account id in the claims.
// Below the table, what only the database can show: who becomes the owner, accounts made
// before the script, two connections changing roles at once, the private helpers, the bucket.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { CASI, CHI, FILE, MSG, NESSUNO, NOMI, NUOVA_VERSIONE, NUOVO_TESTO, PUBBLICATO, RUOLI_INIZIALI, SEGUITI_DA, type Caso, type Chi, type Stato } from '../../sql/casi.ts';
import { verifica, localeDi, type Esito } from '../../sql/verifica.ts';
import { psql, serverPronto, creaDatabase, togliDatabase, eseguiFile, lit, RADICE } from '../../sql/pg.ts';
import { apriSessione, attendiBlocco } from '../../sql/sessione.ts';
import { XLSX_TIPO } from '../../../src/workspace/posti.ts';

/**
 * The process id keeps two runs on the same server apart. nuovoDb adds a suffix to this name for
 * tests that need a database of their own.
 */
const DB = 'zb_area_prova_' + process.pid;
const COPIONE = readFileSync(path.join(RADICE, 'SUPABASE-area-riservata.sql'), 'utf8');
/**
 * Must match the statement in the SQL file character for character: eseguiCopione finds it by its
 * text and puts the owner's e-mail where the empty quotes stand.
 */
const IMPOSTAZIONE = "select set_config('zb.email_titolare', '', false);";
/** The databases made by this file, dropped at the end. */
const fatti: string[] = [DB];
/**
 * Asked while the module loads, not in beforeAll, because describe.skipIf needs the answer when
 * the tests are collected.
 */
const pronto = serverPronto();
// CI starts the server (tests/sql/avvia-postgres.sh); elsewhere a missing server skips this file
const corre = pronto.ok || !!process.env.CI;

/**
 * Fixed ids by position in CHI: the first name gets the id ending in 000000000001. The ids from
 * altro begin their last group with 1, so they do not collide with these.
 */
const ids = Object.fromEntries(
  CHI.map((c, i) => [c, `00000000-0000-4000-8000-${String(i + 1).padStart(12, '0')}`]),
) as Record<Chi, string>;
const email = (c: Chi) => `${c}@esempio.it`;

/**
 * An id outside the roster comes back unchanged, so an unexpected account shows up in a comparison
 * under its own id and is not silently dropped. Null stays null, meaning no instructor or no
 * author.
 */
function chiDi(id: string | null): Chi | null {
  if (id === null) return null;
  return CHI.find((c) => ids[c] === id) ?? (id as Chi);
}

/** Runs SUPABASE-area-riservata.sql, with the owner's e-mail written into its setting. */
function eseguiCopione(db: string, emailTitolare = ''): void {
  // Two pieces mean the setting occurs exactly once. If its text changed in the SQL file, replace
  // would find nothing and the script would run without the e-mail, with no error to show it.
  expect(COPIONE.split(IMPOSTAZIONE).length).toBe(2);
  const r = psql(db, COPIONE.replace(IMPOSTAZIONE, IMPOSTAZIONE.replace("''", lit(emailTitolare))));
  if (!r.ok) throw new Error('SUPABASE-area-riservata.sql: ' + r.errore);
}

/** A new database with the service's stand-ins; `prima` runs before the script. */
function nuovoDb(suffisso: string, prima = ''): string {
  // The script itself is not run here: callers do it with eseguiCopione, so they can choose the
  // setting and how many times it runs.
  const db = DB + '_' + suffisso;
  // Recorded before the database is created, so afterAll also drops one whose preparation failed
  // halfway.
  fatti.push(db);
  creaDatabase(db);
  eseguiFile(db, path.join(RADICE, 'tests/sql/servizio.sql'));
  if (prima) {
    const r = psql(db, prima);
    if (!r.ok) throw new Error('before the script: ' + r.errore);
  }
  return db;
}

/**
 * For statements expected to succeed: an error fails the test at once. Tests that expect a refusal
 * call psql directly and look at its ok and errore.
 */
function sql(db: string, testo: string): string[] {
  const r = psql(db, testo);
  if (!r.ok) throw new Error(r.errore);
  return r.righe;
}

/** Statements that make the rest of the transaction a request of `chi` (null = nobody). */
function come(chi: Chi | null): string {
  // SET LOCAL ends with the transaction, so this text belongs after a begin. Unlike the select in
  // richiesta it returns no row, so the first line read back is already the result of the
  // statement that follows.
  const claims = chi ? JSON.stringify({ sub: ids[chi], role: 'authenticated' }) : '';
  return `set local role ${chi ? 'authenticated' : 'anon'}; set local "request.jwt.claims" = ${lit(claims)};`;
}

/** A sign-up as the service's authentication makes it. */
function iscrivi(id: string, mail: string, nome?: string, confermato = false): string {
  // Without a name the metadata is an empty object, not a null name. Confirmation is just a filled
  // email_confirmed_at, which the tests on the owner's e-mail depend on.
  return `insert into auth.users (id, email, raw_user_meta_data, email_confirmed_at) values (${lit(id)}, ${lit(mail)}, ${lit(
    JSON.stringify(nome === undefined ? {} : { nome }),
  )}, ${confermato ? 'now()' : 'null'});`;
}

/**
 * Undefined when the account has no profile, which one test uses to show that a profile was not
 * created.
 */
const ruoloDi = (db: string, id: string) => sql(db, `select ruolo from public.profili where id = ${lit(id)};`)[0];

/** The sample roster: it signs up in order (the first becomes the owner), then the service sets the rest. */
function roster(db: string): void {
  // Only auth.users is written: the profiles come from the script's trigger, so the script must
  // have run on this database first. The updates further down then find those profiles by id.
  const utenti = CHI.map(
    (c) => `insert into auth.users (id, email, raw_user_meta_data) values (${lit(ids[c])}, ${lit(email(c))}, ${lit(JSON.stringify({ nome: NOMI[c] }))});`,
  );
  // Athletes without an instructor are left out, since a sign-up after the first already gives
  // that state.
  const ruoli = CHI.filter((c) => RUOLI_INIZIALI[c] !== 'atleta' || SEGUITI_DA[c]).map(
    (c) =>
      `update public.profili set ruolo = ${lit(RUOLI_INIZIALI[c])}, istruttore = ${lit(SEGUITI_DA[c] ? ids[SEGUITI_DA[c]!] : null)} where id = ${lit(ids[c])};`,
  );
  const staff = CHI.filter((c) => RUOLI_INIZIALI[c] !== 'atleta');
  // Each athlete starts with one sheet, stored as the account id, a slash and FILE. The cases that
  // list, download or remove a sheet count on it being there.
  const file = CHI.filter((c) => RUOLI_INIZIALI[c] === 'atleta').map(
    (c) => `insert into storage.objects (bucket_id, name, owner) values ('schede', ${lit(ids[c] + '/' + FILE)}, ${lit(ids[c])});`,
  );
  const pubblicato = `insert into public.contenuti (chiave, testo, versione) values (${lit(PUBBLICATO.chiave)}, ${lit(PUBBLICATO.testo)}, ${lit(PUBBLICATO.versione)});`;
  const r = psql(db, [...utenti, ...staff.map(() => ''), ...ruoli, ...file, pubblicato].join('\n'));
  if (!r.ok) throw new Error('seed: ' + r.errore);
}

// Without a server the tests are skipped, but under CI corre is true anyway, so the throw below
// turns an absent server into a failure. The order matters: the auth and storage schemas first,
// then the script that builds on them, then the accounts that need its triggers.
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

// The server is checked again because under CI corre can be true with no server to drop anything
// from.
afterAll(() => {
  if (corre && pronto.ok) for (const db of fatti) togliDatabase(db);
});

/**
 * Always one row holding one JSON text, which esegui needs because it finds results by line
 * position. json_agg over no rows gives null, hence the coalesce to an empty list.
 */
const STATO = `select coalesce(json_agg(json_build_object('id', id, 'ruolo', ruolo, 'istruttore', istruttore, 'nome', nome, 'email', email)), '[]') from public.profili;`;

/**
 * Printed last in the second transaction of esegui, which reads it as the final line.
 */
const CONTENUTI = `select coalesce(json_agg(json_build_object('chiave', chiave, 'testo', testo, 'chi', chi, 'versione', versione) order by chiave), '[]') from public.contenuti;`;

function richiesta(caso: Caso): string {
  const claims = caso.chi ? JSON.stringify({ sub: ids[caso.chi], role: 'authenticated' }) : '';
  return `set local role ${caso.chi ? 'authenticated' : 'anon'};
select set_config('request.jwt.claims', ${lit(claims)}, true);`;
}

/**
 * The kind of case is told by which key it has, and a case matching none of the tests is a
 * sign-up. Most branches print exactly one line, a count or a JSON text; removing a sheet prints
 * nothing and is judged later by what is left in storage.
 */
function operazione(caso: Caso): string {
  if ('leggi' in caso) return `select coalesce(json_agg(id), '[]') from public.profili;`;
  if ('modifica' in caso) {
    const set = Object.entries(caso.valori).map(([k, v]) => {
      // Three kinds of value: null takes the instructor away, NESSUNO is sent as it stands as an
      // id outside the roster, and a roster name becomes its id. The cast is needed because the
      // literal would otherwise be plain text.
      if (k === 'istruttore') return `istruttore = ${v === null ? 'null' : lit(v === NESSUNO ? NESSUNO : ids[v as Chi])}::uuid`;
      return `${k} = ${lit(v as string)}`;
    });
    // Counting the returned rows tells two outcomes apart: a row that row security hides from the
    // requester gives 0 without an error, while a rule that raises makes the whole statement fail.
    return `with r as (update public.profili set ${set.join(', ')} where id = ${lit(ids[caso.modifica])} returning id)
select count(*) from r;`;
  }
  if ('elenca' in caso) {
    const c = ids[caso.elenca];
    // substr counts from 1. An id has 36 characters and the slash is the 37th, so the file name
    // starts at 36 + 2 = 38. Ids hold no percent sign or underscore, so the final % is the only
    // wildcard in the pattern.
    return `select coalesce(json_agg(substr(name, ${c.length + 2}) order by name), '[]') from storage.objects
where bucket_id = 'schede' and name like ${lit(c + '/%')};`;
  }
  if ('scarica' in caso) {
    // A sheet the requester may not see counts as 0, the same as one that does not exist; esegui
    // reads both as a failed download.
    return `select count(*) from storage.objects where bucket_id = 'schede' and name = ${lit(ids[caso.scarica] + '/' + (caso.file ?? FILE))};`;
  }
  if ('carica' in caso) {
    // An upload over an existing sheet takes the update branch, so it meets the update rules as
    // well as the insert ones. The owner is the account in the claims, not the folder's.
    return `insert into storage.objects (bucket_id, name, owner) values ('schede', ${lit(ids[caso.carica] + '/' + caso.file)}, auth.uid())
on conflict (bucket_id, name) do update set updated_at = now(), owner = excluded.owner returning 1;`;
  }
  if ('togli' in caso) {
    // Row security can make this delete nothing without an error, so the absence of an error
    // proves nothing. esegui counts the object afterwards with the role reset.
    return `delete from storage.objects where bucket_id = 'schede' and name = ${lit(ids[caso.togli] + '/' + FILE)};`;
  }
  if ('leggiContenuti' in caso) {
    return `select coalesce(json_agg(json_build_object('chiave', chiave, 'testo', testo) order by chiave), '[]') from public.contenuti;`;
  }
  // as the service's API writes them: an upsert by key, every column sent replacing the stored one
  if ('pubblica' in caso) {
    // Compared with undefined, not written with ??, because a case may send null as the text on
    // purpose and ?? would swap it for NUOVO_TESTO.
    const testo = caso.testo === undefined ? NUOVO_TESTO : caso.testo;
    return `insert into public.contenuti (chiave, testo, versione, chi) values (${lit(caso.pubblica)}, ${lit(testo)}, ${lit(caso.versione ?? NUOVA_VERSIONE)}, ${lit(caso.firma ? ids[caso.firma] : null)})
on conflict (chiave) do update set testo = excluded.testo, versione = excluded.versione, chi = excluded.chi returning 1;`;
  }
  if ('cambiaContenuti' in caso) {
    // Neither statement has a where, so the count says how many of the published rows the
    // requester could touch at all.
    return caso.cambiaContenuti === 'togli'
      ? `with t as (delete from public.contenuti returning 1) select count(*) from t;`
      : `with c as (update public.contenuti set testo = '[]' returning 1) select count(*) from c;`;
  }
  // as the service's storage keeps an upload made with upsert (as the site uploads photos): the
  // object inserted or replaced, and read back
  if ('caricaFoto' in caso) {
    // Returning columns makes PostgreSQL apply the read rules to the row too, so an upload can be
    // refused for want of read access even when the insert itself is allowed. Size and type travel
    // in the metadata, as the case gives them.
    return `insert into storage.objects (bucket_id, name, owner, metadata) values ('foto', ${lit(caso.caricaFoto)}, auth.uid(), ${lit(
      JSON.stringify({ size: caso.byte, mimetype: caso.tipo }),
    )})
on conflict (bucket_id, name) do update set metadata = excluded.metadata, owner = excluded.owner, updated_at = now()
returning id, name, metadata;`;
  }
  if ('togliFoto' in caso) {
    // prima puts the photo there beforehand, so a count of 0 means the requester could not remove
    // it, not that there was nothing to remove.
    return `with t as (delete from storage.objects where bucket_id = 'foto' and name = ${lit(caso.togliFoto)} returning 1) select count(*) from t;`;
  }
  // a new account, made by the service's authentication
  return `reset role;
insert into auth.users (id, email, raw_user_meta_data) values (${lit(NESSUNO)}, ${lit(caso.nuovo.email)}, ${lit(JSON.stringify({ nome: caso.nuovo.nome }))});
select json_build_object('ruolo', ruolo, 'nome', nome) from public.profili where id = ${lit(NESSUNO)};`;
}

/**
 * Builds the state a case starts from. It runs before richiesta changes role, because deleting
 * accounts and switching triggers off need the privileges of the connection's own role.
 */
function prima(caso: Caso): string {
  const righe: string[] = [];
  // The deletions come before the triggers go off. Foreign-key cascades are triggers too in
  // PostgreSQL, so under replica a deleted account could leave its profile behind.
  if (caso.senzaAccount) righe.push(`delete from auth.users;`);
  if (caso.senzaTitolare) righe.push(`delete from auth.users where id = ${lit(ids.titolare)};`);
  if (caso.cancellato) righe.push(`delete from auth.users where id = ${lit(ids[caso.cancellato])};`);
  // changes made by the service behind the rules' back: with the triggers off
  righe.push('set local session_replication_role = replica;');
  // With the triggers off a role can change without its side effects, so a case can start from an
  // athlete whose instructor is no longer one. Each entry must give a role or an instructor: with
  // neither, the set list is empty and the SQL is invalid.
  for (const [c, v] of Object.entries(caso.prima ?? {})) {
    const set = [
      ...(v.ruolo ? [`ruolo = ${lit(v.ruolo)}`] : []),
      ...(v.istruttore ? [`istruttore = ${lit(ids[v.istruttore])}`] : []),
    ];
    righe.push(`update public.profili set ${set.join(', ')} where id = ${lit(ids[c as Chi])};`);
  }
  // Triggers back on before the request, otherwise the operation under test would run without the
  // rules that triggers enforce.
  righe.push('set local session_replication_role = origin;');
  // A removal needs its photo in place, and so does an upload marked presente, which then replaces
  // an object instead of creating one. Other cases get none.
  const foto = 'togliFoto' in caso ? caso.togliFoto : 'caricaFoto' in caso && caso.presente ? caso.caricaFoto : '';
  if (foto) {
    righe.push(`insert into storage.objects (bucket_id, name, metadata) values ('foto', ${lit(foto)}, '{"size": 900, "mimetype": "image/jpeg"}');`);
  }
  return righe.join('\n');
}

/**
 * Runs the case twice, each time in a transaction that is rolled back, so no case sees another's
 * changes. The first pass gives the answer to the request; the second repeats it and reads what is
 * stored. An error aborts a PostgreSQL transaction and nothing more can be read in it, so after a
 * refusal the second pass leaves the operation out.
 */
function esegui(caso: Caso): Esito {
  const e: Esito = { stato: {} };
  const corpo = `begin;\n${prima(caso)}\n${richiesta(caso)}\n${operazione(caso)}\nrollback;`;
  const r = psql(DB, corpo);
  if (!r.ok) e.errore = r.errore;
  // psql prints set_config's empty result as an empty line, which is dropped
  const esito = r.righe.filter((l) => l !== '')[0 + (caso.chi ? 1 : 0)];
  if (r.ok) {
    // Reaching this point means no error was raised, which is enough to call an upload successful.
    // Updates and removals still need their count, since they can touch no rows without failing.
    if ('leggi' in caso) e.vede = (JSON.parse(esito ?? '[]') as string[]).map((id) => chiDi(id)!);
    else if ('modifica' in caso) e.righe = Number(esito);
    else if ('elenca' in caso) e.nomi = JSON.parse(esito ?? '[]');
    else if ('scarica' in caso) e.riuscito = Number(esito) > 0;
    else if ('carica' in caso || 'caricaFoto' in caso) e.riuscito = true;
    else if ('cambiaContenuti' in caso) e.righe = Number(esito);
    else if ('togliFoto' in caso) e.riuscito = Number(esito) === 1;
    else if ('leggiContenuti' in caso) e.letti = JSON.parse(esito ?? '[]');
    else if ('nuovo' in caso) {
      // With no profile for the new account the result is an empty object, so role and name stay
      // undefined and the comparison can show it.
      const p = JSON.parse(esito ?? '{}') as { ruolo?: string; nome?: string };
      e.ruolo = p.ruolo;
      e.nome = p.nome;
    }
  } else if ('carica' in caso || 'scarica' in caso || 'caricaFoto' in caso) e.riuscito = false;
  // what is stored after the request (the service's own view, in the same transaction)
  const dopo = psql(
    DB,
    `begin;\n${prima(caso)}\n${richiesta(caso)}\n${r.ok ? operazione(caso) : ''}\nreset role;\n${STATO}\n` +
      ('togli' in caso ? `select count(*) from storage.objects where name = ${lit(ids[caso.togli] + '/' + FILE)};\n` : '') +
      `${CONTENUTI}\nrollback;`,
  );
  // Lines are counted from the end because the number printed before the state varies with the
  // requester and the operation. The last is the published content, cut off here.
  const righe = dopo.righe.slice(0, -1);
  const righeContenuti = JSON.parse(dopo.righe.at(-1) ?? '[]') as { chiave: string; testo: string | null; chi: string | null; versione: string }[];
  e.contenuti = righeContenuti.map((c) => ({ chiave: c.chiave, testo: c.testo, chi: chiDi(c.chi) }));
  e.versioni = Object.fromEntries(righeContenuti.map((c) => [c.chiave, c.versione]));
  // Removing a sheet adds a count after the profiles. For a signed-in requester righe is then
  // claims, profiles, count: length 3, so the profiles are at 3 - 2 = 1. In other cases they are
  // the last entry.
  const ultima = 'togli' in caso ? righe.length - 2 : righe.length - 1;
  for (const p of JSON.parse(righe[ultima] ?? '[]') as { id: string; ruolo: Stato['ruolo']; istruttore: string | null; nome: string; email: string }[]) {
    const c = chiDi(p.id);
    if (c) e.stato[c] = { ruolo: p.ruolo, istruttore: chiDi(p.istruttore), nome: p.nome, email: localeDi(p.email) };
  }
  // Success means no object is left under that name. After a refusal the delete was not repeated,
  // so the sheet is still counted and this gives false.
  if ('togli' in caso) e.riuscito = Number(righe[righe.length - 1]) === 0;
  return e;
}

describe.skipIf(!corre)('access rules of SUPABASE-area-riservata.sql', () => {
  test.each(CASI)('$nome', (caso) => {
    verifica(caso, esegui(caso));
  });

  test('the service roles cannot insert or delete profiles', () => {
    // Tried as the owner, so the refusal cannot be put down to a lesser role.
    const r = psql(
      DB,
      `begin; set local role authenticated; select set_config('request.jwt.claims', ${lit(JSON.stringify({ sub: ids.titolare }))}, true);
delete from public.profili where id = ${lit(ids.olga)}; rollback;`,
    );
    expect(r.ok).toBe(false);
    // This error comes from a privilege the role lacks on the table. A row policy alone would have
    // let the delete run and remove 0 rows without any error.
    expect(r.errore).toContain('permission denied');
  });
});

// ---------------------------------------------------------------- cases only the SQL can state

/** An id for an account made by a test, n from 1. */
const altro = (n: number) => `00000000-0000-4000-8000-1000000000${String(n).padStart(2, '0')}`;

/**
 * For tests that share a database: the rows come back, the changes do not stay.
 */
function inTransazione(db: string, corpo: string): string[] {
  return sql(db, `begin;\n${corpo}\nrollback;`);
}

/** The profiles as stored, with instructors as roster names. */
function statoDi(db: string): Partial<Record<Chi, Stato>> {
  // Unlike the state built in esegui it leaves the e-mail out, and it reads what is committed, so
  // it suits tests that really change their database.
  const s: Partial<Record<Chi, Stato>> = {};
  for (const p of JSON.parse(sql(db, STATO)[0] ?? '[]') as { id: string; ruolo: Stato['ruolo']; istruttore: string | null; nome: string }[]) {
    const c = chiDi(p.id);
    if (c) s[c] = { ruolo: p.ruolo, istruttore: chiDi(p.istruttore), nome: p.nome };
  }
  return s;
}

describe.skipIf(!corre)('who becomes the owner', () => {
  test('after the last owner’s account is deleted, the next sign-ups are athletes, confirmed or not', () => {
    // All in one transaction: the deletion leaves the other profiles in place, so the new accounts
    // are not the first ones even though no owner remains.
    const r = inTransazione(
      DB,
      `delete from auth.users where id = ${lit(ids.titolare)};
${iscrivi(altro(1), 'svelto@esempio.it', 'Svelto', true)}
${iscrivi(altro(2), 'lento@esempio.it', 'Lento', false)}
select json_agg(ruolo order by email) from public.profili where id in (${lit(altro(1))}, ${lit(altro(2))});
select count(*) from public.profili where ruolo = 'titolare';`,
    );
    expect(JSON.parse(r[0]!)).toEqual(['atleta', 'atleta']);
    expect(r[1]).toBe('0');
  });

  describe('with the owner’s e-mail in the setting', () => {
    // One database for the whole group. Its tests roll back, so each starts with no accounts and
    // its first sign-up really is the first.
    let db = '';
    beforeAll(() => {
      db = nuovoDb('capo');
      eseguiCopione(db, ' Capo@Esempio.IT ');
    });
    const ruoli = `select json_object_agg(split_part(email, '@', 1), ruolo) from public.profili;`;

    test('a stranger signing up first, confirmed, is an athlete', () => {
      // With no setting this account would be the owner, being the first; with one, being first
      // and confirmed is not enough.
      const r = inTransazione(db, `${iscrivi(altro(1), 'primo@esempio.it', 'Primo', true)}\n${ruoli}`);
      expect(JSON.parse(r[0]!)).toEqual({ primo: 'atleta' });
    });

    test('that e-mail is an athlete until confirmed, then the owner', () => {
      // The roles are printed twice in one transaction, so r[0] is the state before the
      // confirmation and r[1] the state after it.
      const r = inTransazione(
        db,
        `${iscrivi(altro(1), 'primo@esempio.it', 'Primo', true)}
${iscrivi(altro(2), 'capo@esempio.it', 'Capo', false)}
${ruoli}
update auth.users set email_confirmed_at = now() where id = ${lit(altro(2))};
${ruoli}`,
      );
      expect(JSON.parse(r[0]!)).toEqual({ primo: 'atleta', capo: 'atleta' });
      expect(JSON.parse(r[1]!)).toEqual({ primo: 'atleta', capo: 'titolare' });
    });

    test('that e-mail confirmed at sign-up, in any case, is the owner at once', () => {
      const r = inTransazione(db, `${iscrivi(altro(1), 'primo@esempio.it', 'Primo', true)}\n${iscrivi(altro(2), 'CAPO@esempio.it', 'Capo', true)}\n${ruoli}`);
      // The key is capo although the sign-up used CAPO, because the profile keeps the address in
      // lower case.
      expect(JSON.parse(r[0]!)).toEqual({ primo: 'atleta', capo: 'titolare' });
    });

    test('an account that changes its e-mail to that one stays an athlete', () => {
      // This account was confirmed under another address, so only its e-mail changes. The earlier
      // test differs in the step that counts: there the confirmation goes from null to a date.
      const r = inTransazione(
        db,
        `${iscrivi(altro(1), 'primo@esempio.it', 'Primo', true)}
${iscrivi(altro(2), 'furbo@esempio.it', 'Furbo', true)}
update auth.users set email = 'capo@esempio.it' where id = ${lit(altro(2))};
${ruoli}`,
      );
      expect(JSON.parse(r[0]!)).toEqual({ primo: 'atleta', capo: 'atleta' });
    });
  });

  test('running the file with the setting makes that confirmed account the owner; an empty setting later keeps him', () => {
    // Changes are committed here, because every run of the script is a separate call to psql and
    // could not see an open transaction. Hence a database of its own.
    const db = nuovoDb('capo_dopo');
    eseguiCopione(db);
    roster(db);
    sql(db, `${iscrivi(altro(1), 'capo@esempio.it', 'Capo', true)}\n${iscrivi(altro(2), 'lento@esempio.it', 'Lento', false)}`);
    expect(ruoloDi(db, altro(1))).toBe('atleta');
    eseguiCopione(db, 'capo@esempio.it');
    expect(ruoloDi(db, altro(1))).toBe('titolare');
    // The earlier owner is not demoted, so from here on there are two.
    expect(ruoloDi(db, ids.titolare)).toBe('titolare');
    // an account not confirmed yet is not made the owner by a run
    eseguiCopione(db, 'lento@esempio.it');
    expect(ruoloDi(db, altro(2))).toBe('atleta');
    eseguiCopione(db);
    expect(ruoloDi(db, altro(1))).toBe('titolare');
    sql(db, iscrivi(altro(3), 'nuovo@esempio.it', 'Nuovo', true));
    expect(ruoloDi(db, altro(3))).toBe('atleta');
    // The roster's roles and links have to come through all these runs unchanged.
    expect(statoDi(db)).toMatchObject({ nadia: { istruttore: 'bruno' }, bruno: { ruolo: 'istruttore' } });
  });
});

describe.skipIf(!corre)('accounts made before the file runs', () => {
  test('get their profile, oldest first, as if they had signed up in that order; a second run adds only the missing', () => {
    // Inserted as Bea, Anna, Cleo but dated Anna, Bea, Cleo, so the owner can only be right if the
    // script goes by created_at and not by insertion order. Anna is not confirmed: without the
    // setting, confirmation is not asked of the first account.
    const db = nuovoDb(
      'prima',
      `insert into auth.users (id, email, raw_user_meta_data, email_confirmed_at, created_at) values
 (${lit(altro(2))}, 'Bea@Esempio.it', '{}', now(), '2026-03-02T10:00:00Z'),
 (${lit(altro(1))}, 'anna@esempio.it', '{"nome": " Anna Bianchi "}', null, '2026-03-01T10:00:00Z'),
 (${lit(altro(3))}, 'cleo@esempio.it', ${lit(JSON.stringify({ nome: 'C'.repeat(100) }))}, now(), '2026-03-03T10:00:00Z');`,
    );
    eseguiCopione(db);
    const profili = `select json_agg(json_build_object('email', email, 'nome', nome, 'ruolo', ruolo, 'creato', to_char(creato at time zone 'UTC', 'YYYY-MM-DD')) order by creato) from public.profili;`;
    expect(JSON.parse(sql(db, profili)[0]!)).toEqual([
      { email: 'anna@esempio.it', nome: 'Anna Bianchi', ruolo: 'titolare', creato: '2026-03-01' },
      { email: 'bea@esempio.it', nome: 'bea', ruolo: 'atleta', creato: '2026-03-02' },
      { email: 'cleo@esempio.it', nome: 'C'.repeat(80), ruolo: 'atleta', creato: '2026-03-03' },
    ]);
    // changes since, and an account made while the trigger was missing
    sql(
      db,
      `update public.profili set ruolo = 'istruttore' where email = 'bea@esempio.it';
set session_replication_role = replica;
${iscrivi(altro(4), 'dora@esempio.it', 'Dora')}
set session_replication_role = origin;`,
    );
    expect(ruoloDi(db, altro(4))).toBeUndefined();
    eseguiCopione(db);
    // Bea keeps the role she was given after the first run, so existing profiles are not rebuilt;
    // Dora, who had none, gets one as an athlete.
    expect(JSON.parse(sql(db, `select json_object_agg(nome, ruolo) from public.profili;`)[0]!)).toEqual({
      'Anna Bianchi': 'titolare',
      bea: 'istruttore',
      ['C'.repeat(80)]: 'atleta',
      Dora: 'atleta',
    });
  });

  test('with the setting, its confirmed account is the owner and the oldest is not', () => {
    const db = nuovoDb(
      'prima_capo',
      `insert into auth.users (id, email, email_confirmed_at, created_at) values
 (${lit(altro(1))}, 'estraneo@esempio.it', now(), '2026-03-01T10:00:00Z'),
 (${lit(altro(2))}, 'capo@esempio.it', now(), '2026-03-02T10:00:00Z');`,
    );
    eseguiCopione(db, 'capo@esempio.it');
    // By age alone the first account would be the owner, as in the test before this one.
    expect([ruoloDi(db, altro(1)), ruoloDi(db, altro(2))]).toEqual(['atleta', 'titolare']);
  });
});

describe.skipIf(!corre)('two changes of roles at the same time', () => {
  // Shared by the two tests below, which commit and so run in sequence on each other's results:
  // the second has to give bruno his role back first.
  let db = '';
  beforeAll(() => {
    db = nuovoDb('gara');
    eseguiCopione(db);
    roster(db);
  });
  const assegna = `update public.profili set istruttore = ${lit(ids.bruno)} where id = ${lit(ids.olga)};`;
  const degrada = `update public.profili set ruolo = 'atleta' where id = ${lit(ids.bruno)};`;

  test('giving an athlete to an instructor being made athlete waits for that change, then is refused', async () => {
    // Three connections: a holds its change open, b has to wait for it, and c is free to watch b
    // while the other two are busy.
    const a = apriSessione(db, 'zb_gara_a');
    const b = apriSessione(db, 'zb_gara_b');
    const c = apriSessione(db, 'zb_gara_c');
    try {
      expect((await a.manda(`begin; ${come('titolare')} ${degrada}`)).errore).toBeUndefined();
      // Not awaited: b cannot finish until a commits, so awaiting here would hang the test.
      const attesa = b.manda(`begin; ${come('titolare')} ${assegna}`);
      // Without this step a could commit before b had started, and the test would pass without the
      // two changes ever overlapping.
      await attendiBlocco(c, 'zb_gara_b', attesa);
      expect((await a.manda('commit;')).errore).toBeUndefined();
      // Once a commits, b must check the role as it is now, not as it was when its statement
      // began. A check on the old value would leave olga with an athlete as her instructor.
      expect((await attesa).errore).toBe(MSG.nonIstruttore);
      await b.manda('rollback;');
    } finally {
      // Also reached when an expectation fails: an open session would keep its transaction and its
      // locks on the database the next test uses.
      await Promise.all([a.chiudi(), b.chiudi(), c.chiudi()]);
    }
    // Nadia had bruno from the roster, so the same demotion frees her too.
    expect(statoDi(db)).toMatchObject({ bruno: { ruolo: 'atleta' }, olga: { istruttore: null }, nadia: { istruttore: null } });
  });

  test('making an instructor athlete waits for an athlete being given to him, then frees that athlete too', async () => {
    // The previous test left bruno an athlete. Nadia is not given back to him, so here only olga
    // is followed.
    sql(db, `update public.profili set ruolo = 'istruttore' where id = ${lit(ids.bruno)};`);
    const a = apriSessione(db, 'zb_gara_a');
    const b = apriSessione(db, 'zb_gara_b');
    const c = apriSessione(db, 'zb_gara_c');
    try {
      expect((await a.manda(`begin; ${come('titolare')} ${assegna}`)).errore).toBeUndefined();
      const attesa = b.manda(`begin; ${come('titolare')} ${degrada}`);
      await attendiBlocco(c, 'zb_gara_b', attesa);
      expect((await a.manda('commit;')).errore).toBeUndefined();
      // Here the waiting change is valid and goes through. It must also free olga, whose link was
      // committed while it waited; working from the older rows it would miss her.
      expect((await attesa).errore).toBeUndefined();
      expect((await b.manda('commit;')).errore).toBeUndefined();
    } finally {
      await Promise.all([a.chiudi(), b.chiudi(), c.chiudi()]);
    }
    expect(statoDi(db)).toMatchObject({ bruno: { ruolo: 'atleta' }, olga: { istruttore: null } });
  });
});

test.skipIf(!corre)('two first sign-ups at the same time: the second waits, then is an athlete', async () => {
  const db = nuovoDb('vuoto');
  eseguiCopione(db);
  const a = apriSessione(db, 'zb_primi_a');
  const b = apriSessione(db, 'zb_primi_b');
  const c = apriSessione(db, 'zb_primi_c');
  try {
    // The transaction of a stays open with its profile not yet visible to others. If b did not
    // wait, it too would find no profiles and both would become owners.
    expect((await a.manda(`begin; ${iscrivi(altro(1), 'uno@esempio.it', 'Uno', true)}`)).errore).toBeUndefined();
    const attesa = b.manda(`begin; ${iscrivi(altro(2), 'due@esempio.it', 'Due', true)}`);
    await attendiBlocco(c, 'zb_primi_b', attesa);
    expect((await a.manda('commit;')).errore).toBeUndefined();
    expect((await attesa).errore).toBeUndefined();
    expect((await b.manda('commit;')).errore).toBeUndefined();
  } finally {
    await Promise.all([a.chiudi(), b.chiudi(), c.chiudi()]);
  }
  expect([ruoloDi(db, altro(1)), ruoloDi(db, altro(2))]).toEqual(['titolare', 'atleta']);
});

describe.skipIf(!corre)('the helpers of the access rules', () => {
  test('are not in the schema the API exposes', () => {
    expect(sql(DB, `select count(*) from pg_proc where pronamespace = 'public'::regnamespace and proname like 'zb%';`)).toEqual(['0']);
    // Asks about another account's instructor through the public schema. The expected error is
    // that the function does not exist, not that it is forbidden.
    const r = psql(DB, `begin; ${come('nadia')} select public.zb_istruttore_di(${lit(ids.ugo)}::uuid); rollback;`);
    expect(r.ok).toBe(false);
    expect(r.errore).toContain('does not exist');
  });

  test('answer only about the signed-in account, and take no id', () => {
    const r = inTransazione(DB, `${come('nadia')} select zb_privato.zb_istruttore_di(), zb_privato.zb_ruolo(), zb_privato.zb_titolare();`);
    // psql separates columns with a bar and prints false as f: bruno's id, the role, and not the
    // owner.
    expect(r).toEqual([`${ids.bruno}|atleta|f`]);
    const ugo = inTransazione(DB, `${come('ugo')} select zb_privato.zb_istruttore_di();`);
    expect(ugo).toEqual([ids.irene]);
    // The helpers find the account through the claims. A version taking an id would let anyone
    // signed in ask about others, so none may exist under that name.
    const conId = psql(DB, `begin; ${come('nadia')} select zb_privato.zb_istruttore_di(${lit(ids.ugo)}::uuid); rollback;`);
    expect(conId.ok).toBe(false);
    expect(conId.errore).toContain('does not exist');
  });

  test('an athlete whose instructor was made athlete gets no instructor from them', () => {
    // The triggers are off because a normal demotion would clear nadia's instructor. This way her
    // profile still points at bruno, and the helper has to look at his role as well as at the
    // link.
    const r = inTransazione(
      DB,
      `set local session_replication_role = replica;
update public.profili set ruolo = 'atleta' where id = ${lit(ids.bruno)};
set local session_replication_role = origin;
${come('nadia')} select coalesce(zb_privato.zb_istruttore_di()::text, 'nessuno');`,
    );
    expect(r).toEqual(['nessuno']);
  });

  test('nobody signed in reaches neither the private schema nor its functions', () => {
    const r = psql(DB, `begin; ${come(null)} select zb_privato.zb_ruolo(); rollback;`);
    expect(r.ok).toBe(false);
    // The refusal comes from the schema, before any privilege on the function itself is
    // considered.
    expect(r.errore).toContain('permission denied for schema zb_privato');
  });

  test('signed-in accounts may run only the helpers of the policies, and never read the setting', () => {
    // PostgreSQL lets everyone execute a new function unless that is revoked, and
    // has_function_privilege counts that general grant. The empty list for anon therefore shows
    // that it was taken away.
    const eseguibili = (ruolo: string) =>
      sql(
        DB,
        `select coalesce(json_agg(proname order by proname), '[]') from pg_proc
where pronamespace = 'zb_privato'::regnamespace and has_function_privilege(${lit(ruolo)}, oid, 'execute');`,
      );
    // An exact list: a helper newly granted to signed-in accounts fails here until it is added on
    // purpose.
    expect(JSON.parse(eseguibili('authenticated')[0]!)).toEqual(['zb_cartella_permessa', 'zb_istruttore_di', 'zb_ruolo', 'zb_titolare']);
    expect(JSON.parse(eseguibili('anon')[0]!)).toEqual([]);
    // Tried as the owner, so not even the highest role of the site reads the setting through a
    // request.
    const r = psql(DB, `begin; ${come('titolare')} select * from zb_privato.impostazioni; rollback;`);
    expect(r.ok).toBe(false);
    expect(r.errore).toContain('permission denied');
    // every function that runs as its owner fixes where it looks names up
    expect(
      sql(DB, `select count(*) from pg_proc where pronamespace = 'zb_privato'::regnamespace and prosecdef
and not coalesce('search_path=""' = any(proconfig), false);`),
    ).toEqual(['0']);
  });
});

describe.skipIf(!corre)('the bucket of sheets', () => {
  const secchio = `select json_build_object('public', public, 'limite', file_size_limit, 'tipi', allowed_mime_types) from storage.buckets where id = 'schede';`;
  // The limit is in bytes: 5 * 1024 * 1024 = 5242880.
  const atteso = { public: false, limite: 5 * 1024 * 1024, tipi: [XLSX_TIPO] };

  test('is private, takes files of at most 5 MB and only the type the site uploads', () => {
    expect(JSON.parse(sql(DB, secchio)[0]!)).toEqual(atteso);
  });

  test('made public and without limits before, it is made private with its limits again on every run', () => {
    // The bucket exists before the script's first run, so inserting it only when absent would
    // leave it public. The later update checks the same on a database the script has already set
    // up.
    const db = nuovoDb('pubblico', `insert into storage.buckets (id, name, public) values ('schede', 'schede', true);`);
    eseguiCopione(db);
    expect(JSON.parse(sql(db, secchio)[0]!)).toEqual(atteso);
    sql(db, `update storage.buckets set public = true, file_size_limit = null, allowed_mime_types = null where id = 'schede';`);
    eseguiCopione(db);
    expect(JSON.parse(sql(db, secchio)[0]!)).toEqual(atteso);
  });
});

describe.skipIf(!corre)('profiles follow their accounts', () => {
  test('a change of the account’s e-mail reaches its profile, and only it', () => {
    // Fabio is read along with nadia to show that the update did not spread to other profiles; the
    // new address arrives in lower case.
    const r = inTransazione(
      DB,
      `update auth.users set email = 'Nadia.Nuova@Esempio.it' where id = ${lit(ids.nadia)};
select json_object_agg(nome, email) from public.profili where id in (${lit(ids.nadia)}, ${lit(ids.fabio)});`,
    );
    expect(JSON.parse(r[0]!)).toEqual({ 'Nadia Corti': 'nadia.nuova@esempio.it', 'Fabio Riva': 'fabio@esempio.it' });
  });

  test('no name longer than 80 characters is stored, not even by the service', () => {
    // Two barriers, tried one at a time with a name one character too long. With triggers on, the
    // rule answers with its own message.
    const servizio = psql(DB, `begin; update public.profili set nome = repeat('x', 81) where id = ${lit(ids.olga)}; rollback;`);
    expect(servizio.errore).toBe(MSG.nomeLungo);
    // With triggers off that rule is silent, but a check constraint is not a trigger and still
    // holds, so the error names the constraint instead.
    const senzaRegole = psql(
      DB,
      `begin; set local session_replication_role = replica; update public.profili set nome = repeat('x', 81) where id = ${lit(ids.olga)}; rollback;`,
    );
    expect(senzaRegole.errore).toContain('profili_nome_80');
  });
});

// who reads and writes the published content, and what its bucket takes: rows of the shared table
describe.skipIf(!corre)('published content', () => {
  describe('the bucket of photos', () => {
    const secchio = `select json_build_object('public', public, 'limite', file_size_limit, 'tipi', allowed_mime_types) from storage.buckets where id = 'foto';`;
    // Public, unlike the bucket of sheets. The limit is 2 * 1024 * 1024 = 2097152 bytes.
    const atteso = { public: true, limite: 2 * 1024 * 1024, tipi: ['image/jpeg', 'image/png', 'image/webp'] };

    test('is public, with images of at most 2 MB, on every run', () => {
      expect(JSON.parse(sql(DB, secchio)[0]!)).toEqual(atteso);
      // Starts from the opposite state, a private bucket without limits, so the script has to
      // correct the existing row. The update below undoes the settings again to check a later run.
      const db = nuovoDb('foto', `insert into storage.buckets (id, name, public) values ('foto', 'foto', false);`);
      eseguiCopione(db);
      expect(JSON.parse(sql(db, secchio)[0]!)).toEqual(atteso);
      sql(db, `update storage.buckets set public = false, file_size_limit = null, allowed_mime_types = null where id = 'foto';`);
      eseguiCopione(db);
      expect(JSON.parse(sql(db, secchio)[0]!)).toEqual(atteso);
    });
  });
});
