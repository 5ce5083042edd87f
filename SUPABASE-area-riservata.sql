-- Zentora Brevasco — reserved area in Supabase.

-- =========================================================================================
-- SETTING: THE OWNER'S E-MAIL
--
-- Write the e-mail of the gym's owner («titolare») between the two quotes below, then run
-- the whole file. That account becomes the owner as soon as its e-mail is confirmed (at
-- sign-up, or right away when this file runs if the account exists and is confirmed
-- already), whoever else signed up first. Nobody else ever becomes the owner by himself.
-- Left empty (''), only the very first account, made while no profile exists at all,
-- becomes the owner.
select set_config('zb.email_titolare', '', false);
-- =========================================================================================

-- Run this file in the project's SQL editor. It can be run again at any time (every
-- statement replaces what an earlier run made, and the data stays). It creates:
--   * the table public.profili, one row per account, made by a trigger on auth.users (and,
--     for accounts that existed before, when this file runs); the profile's e-mail follows
--     the account's;
--   * the rules for changing a profile, enforced by a trigger with the messages the site
--     shows, and row-level security for reading and changing profiles;
--   * the private storage bucket "schede" (one folder per account id, .xlsx files of at
--     most 5 MB) and row-level security on its objects;
--   * the table public.contenuti of the site's published content (one row per content key),
--     which everybody reads and only an owner writes, and the public bucket "foto" of the
--     published photos (images of at most 2 MB, written only by an owner);
--   * the schema zb_privato with the helper functions of the policies. It is not one of the
--     schemas the API exposes, and must not be added to them (Settings → API).
--
-- Who may see what, for the signed-in account ("me"):
--   profiles: my own; every profile, for an owner; the athletes I follow, while I am an
--             instructor or owner; my instructor, while he is an instructor or owner.
--   folders:  my own; every folder, for an owner; the folders of the athletes I follow,
--             while I am an instructor.

begin;

-- ---------------------------------------------------------------- private schema

create schema if not exists zb_privato;
revoke all on schema zb_privato from public, anon, authenticated;
-- the policies run as the signed-in account and call the helpers below
grant usage on schema zb_privato to authenticated;
alter default privileges in schema zb_privato revoke execute on functions from public;

create table if not exists zb_privato.impostazioni (
  chiave text primary key,
  valore text not null
);
revoke all on table zb_privato.impostazioni from public, anon, authenticated;

insert into zb_privato.impostazioni (chiave, valore)
values ('email_titolare', lower(btrim(coalesce(current_setting('zb.email_titolare', true), ''))))
on conflict (chiave) do update set valore = excluded.valore;

-- ---------------------------------------------------------------- table

create table if not exists public.profili (
  id uuid primary key references auth.users (id) on delete cascade,
  email text not null default '',
  nome text not null default '',
  ruolo text not null default 'atleta',
  istruttore uuid references public.profili (id) on delete set null,
  creato timestamptz not null default now()
);

create index if not exists profili_istruttore on public.profili (istruttore);

-- names of at most 80 characters (longer ones stored by earlier versions are cut)
do $$
begin
  if not exists (
    select 1 from pg_constraint where conname = 'profili_nome_80' and conrelid = 'public.profili'::regclass
  ) then
    alter table public.profili disable trigger user;
    update public.profili set nome = left(nome, 80) where char_length(nome) > 80;
    alter table public.profili enable trigger user;
    alter table public.profili add constraint profili_nome_80 check (char_length(nome) <= 80);
  end if;
end
$$;

-- ---------------------------------------------------------------- helpers of the policies
-- Security definer, so that the policies can ask about the signed-in account without
-- recursing into themselves. They answer only about the signed-in account (auth.uid()).

-- my role; none when I am not signed in or have no profile
create or replace function zb_privato.zb_ruolo()
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select p.ruolo from public.profili p where p.id = auth.uid()
$$;

-- whether I am an owner
create or replace function zb_privato.zb_titolare()
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce((select p.ruolo = 'titolare' from public.profili p where p.id = auth.uid()), false)
$$;

-- my instructor, while he is an instructor or owner
create or replace function zb_privato.zb_istruttore_di()
returns uuid
language sql
stable
security definer
set search_path = ''
as $$
  select g.id
  from public.profili p
  join public.profili g on g.id = p.istruttore and g.ruolo in ('istruttore', 'titolare')
  where p.id = auth.uid()
$$;

-- rule 2: whether I may list, read, write and empty this folder
create or replace function zb_privato.zb_cartella_permessa(cartella text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce((
    select cartella = me.id::text
      or me.ruolo = 'titolare'
      or (me.ruolo = 'istruttore'
          and exists (select 1 from public.profili a where a.id::text = cartella and a.istruttore = me.id))
    from public.profili me
    where me.id = auth.uid()
  ), false)
$$;

revoke all on function zb_privato.zb_ruolo() from public, anon;
revoke all on function zb_privato.zb_titolare() from public, anon;
revoke all on function zb_privato.zb_istruttore_di() from public, anon;
revoke all on function zb_privato.zb_cartella_permessa(text) from public, anon;
grant execute on function zb_privato.zb_ruolo() to authenticated;
grant execute on function zb_privato.zb_titolare() to authenticated;
grant execute on function zb_privato.zb_istruttore_di() to authenticated;
grant execute on function zb_privato.zb_cartella_permessa(text) to authenticated;

-- ---------------------------------------------------------------- new accounts (rule 10)

-- the owner's e-mail of the setting at the top; empty = none
create or replace function zb_privato.email_titolare()
returns text
language sql
stable
set search_path = ''
as $$
  select coalesce((select i.valore from zb_privato.impostazioni i where i.chiave = 'email_titolare'), '')
$$;

-- Makes the profile of a new account. The caller holds the lock 'zb_profili_titolare', so
-- that two sign-ups cannot both find the table empty. With the setting, the owner is the
-- account with that e-mail once confirmed; without it, the very first profile.
create or replace function zb_privato.crea_profilo(
  v_id uuid, v_email text, v_dati jsonb, v_confermato boolean, v_creato timestamptz
)
returns void
language plpgsql
set search_path = ''
as $$
declare
  v_mail text := lower(btrim(coalesce(v_email, '')));
  v_nome text := nullif(regexp_replace(coalesce(v_dati ->> 'nome', ''), '^\s+|\s+$', '', 'g'), '');
  v_capo text := zb_privato.email_titolare();
  v_ruolo text;
begin
  if v_capo <> '' then
    v_ruolo := case when v_mail = v_capo and v_confermato then 'titolare' else 'atleta' end;
  elsif exists (select 1 from public.profili) then
    v_ruolo := 'atleta';
  else
    v_ruolo := 'titolare';
  end if;
  insert into public.profili (id, email, nome, ruolo, istruttore, creato)
  values (v_id, v_mail, left(coalesce(v_nome, split_part(v_mail, '@', 1)), 80), v_ruolo, null, v_creato)
  on conflict (id) do nothing;
end
$$;

create or replace function zb_privato.zb_nuovo_profilo()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform pg_advisory_xact_lock(hashtext('zb_profili_titolare'));
  perform zb_privato.crea_profilo(new.id, new.email, new.raw_user_meta_data, new.email_confirmed_at is not null, now());
  return new;
end
$$;

-- The profile's e-mail follows the account's; the owner's e-mail of the setting becomes the
-- owner when it is confirmed (not when an account changes its e-mail to it).
create or replace function zb_privato.zb_account_cambiato()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_mail text := lower(btrim(coalesce(new.email, '')));
begin
  if new.email is distinct from old.email then
    update public.profili set email = v_mail where id = new.id;
  end if;
  if old.email_confirmed_at is null and new.email_confirmed_at is not null
     and v_mail <> '' and v_mail = zb_privato.email_titolare() then
    perform pg_advisory_xact_lock(hashtext('zb_profili_titolare'));
    update public.profili set ruolo = 'titolare' where id = new.id and ruolo <> 'titolare';
  end if;
  return new;
end
$$;

revoke all on function zb_privato.email_titolare() from public, anon, authenticated;
revoke all on function zb_privato.crea_profilo(uuid, text, jsonb, boolean, timestamptz) from public, anon, authenticated;
revoke all on function zb_privato.zb_nuovo_profilo() from public, anon, authenticated;
revoke all on function zb_privato.zb_account_cambiato() from public, anon, authenticated;

drop trigger if exists zb_nuovo_profilo on auth.users;
create trigger zb_nuovo_profilo
  after insert on auth.users
  for each row execute function zb_privato.zb_nuovo_profilo();

drop trigger if exists zb_account_cambiato on auth.users;
create trigger zb_account_cambiato
  after update of email, email_confirmed_at on auth.users
  for each row execute function zb_privato.zb_account_cambiato();

-- ---------------------------------------------------------------- changes (rules 4 to 9)

-- Runs as the one who changes the row. The rows it reads to decide (the changer's own, the
-- chosen instructor's) are locked until the change ends, so that a concurrent change of
-- those roles waits for it, or it for them.
create or replace function zb_privato.zb_modifica_profilo()
returns trigger
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_cliente boolean := current_user in ('anon', 'authenticated');
  v_titolare boolean;
  v_ruolo text;
begin
  -- 4. id and creato never change; e-mail, role and instructor are not the client's own to
  --    change (the e-mail follows the account's, set by the service)
  new.id := old.id;
  new.creato := old.creato;
  if v_cliente then
    new.email := old.email;
    select p.ruolo = 'titolare' into v_titolare from public.profili p where p.id = auth.uid() for share;
    if not coalesce(v_titolare, false) then
      new.ruolo := old.ruolo;
      new.istruttore := old.istruttore;
    end if;
  end if;
  new.nome := coalesce(new.nome, old.nome);
  if char_length(new.nome) > 80 then
    raise exception 'Il nome può avere al massimo 80 caratteri.' using errcode = 'P0001';
  end if;
  -- 5. a known role
  if new.ruolo is null or new.ruolo not in ('titolare', 'istruttore', 'atleta') then
    raise exception 'ruolo non valido' using errcode = 'P0001';
  end if;
  -- 6. at least one owner stays
  if old.ruolo = 'titolare' and new.ruolo <> 'titolare' then
    perform pg_advisory_xact_lock(hashtext('zb_profili_titolare'));
    if not exists (select 1 from public.profili p where p.ruolo = 'titolare' and p.id <> old.id) then
      raise exception 'Serve almeno un titolare: prima fai titolare un altro account.' using errcode = 'P0001';
    end if;
  end if;
  -- 7. only athletes have an instructor
  if new.ruolo <> 'atleta' then
    new.istruttore := null;
  end if;
  -- 8. a new instructor is somebody else who is not an athlete
  if new.istruttore is not null then
    if new.istruttore = new.id then
      raise exception 'Un account non può essere l''istruttore di sé stesso.' using errcode = 'P0001';
    end if;
    if new.istruttore is distinct from old.istruttore then
      select p.ruolo into v_ruolo from public.profili p where p.id = new.istruttore for share;
      if coalesce(v_ruolo, 'atleta') = 'atleta' then
        raise exception 'L''account scelto come istruttore non è un istruttore.' using errcode = 'P0001';
      end if;
    end if;
  end if;
  -- 9. becoming an athlete: the athletes one followed lose their instructor
  if old.ruolo <> 'atleta' and new.ruolo = 'atleta' then
    update public.profili set istruttore = null where istruttore = old.id and id <> old.id;
  end if;
  return new;
end
$$;

revoke all on function zb_privato.zb_modifica_profilo() from public, anon, authenticated;

drop trigger if exists zb_modifica_profilo on public.profili;
create trigger zb_modifica_profilo
  before update on public.profili
  for each row execute function zb_privato.zb_modifica_profilo();

-- ---------------------------------------------------------------- access to profiles

alter table public.profili enable row level security;

-- Rows are new only through the trigger above and never deleted by the site. Somebody who
-- is not signed in reads and changes nothing: no policy is made for anon.
revoke all on table public.profili from anon, authenticated;
grant select, update on table public.profili to anon, authenticated;

-- rule 1: who may read a profile
drop policy if exists profili_leggi on public.profili;
create policy profili_leggi on public.profili
  for select to authenticated
  using (
    id = (select auth.uid())
    or (select zb_privato.zb_titolare())
    or (istruttore = (select auth.uid()) and (select zb_privato.zb_ruolo()) in ('istruttore', 'titolare'))
    or id = (select zb_privato.zb_istruttore_di())
  );

-- rule 3: a row may be changed only by its own account or by an owner
drop policy if exists profili_modifica on public.profili;
create policy profili_modifica on public.profili
  for update to authenticated
  using (id = (select auth.uid()) or (select zb_privato.zb_titolare()))
  with check (id = (select auth.uid()) or (select zb_privato.zb_titolare()));

-- ---------------------------------------------------------------- the bucket of sheets

-- private, whatever an earlier run or the dashboard made of it; .xlsx files up to 5 MB
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values (
  'schede', 'schede', false, 5242880,
  array['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet']
)
on conflict (id) do update
  set public = false,
      file_size_limit = excluded.file_size_limit,
      allowed_mime_types = excluded.allowed_mime_types;

drop policy if exists schede_leggi on storage.objects;
create policy schede_leggi on storage.objects
  for select to authenticated
  using (bucket_id = 'schede' and zb_privato.zb_cartella_permessa((storage.foldername(name))[1]));

-- only .xlsx files are written
drop policy if exists schede_carica on storage.objects;
create policy schede_carica on storage.objects
  for insert to authenticated
  with check (
    bucket_id = 'schede'
    and lower(name) like '%.xlsx'
    and zb_privato.zb_cartella_permessa((storage.foldername(name))[1])
  );

drop policy if exists schede_sostituisci on storage.objects;
create policy schede_sostituisci on storage.objects
  for update to authenticated
  using (bucket_id = 'schede' and zb_privato.zb_cartella_permessa((storage.foldername(name))[1]))
  with check (
    bucket_id = 'schede'
    and lower(name) like '%.xlsx'
    and zb_privato.zb_cartella_permessa((storage.foldername(name))[1])
  );

drop policy if exists schede_togli on storage.objects;
create policy schede_togli on storage.objects
  for delete to authenticated
  using (bucket_id = 'schede' and zb_privato.zb_cartella_permessa((storage.foldername(name))[1]));

-- ---------------------------------------------------------------- published site content
-- What the owner publishes from the site's management mode: one row per content key (its
-- stored JSON text, or none for the built-in defaults), with the version of the publication,
-- who published it and when. Everyone reads it, signed in or not: every visitor's page shows
-- it. Only an owner writes it.
create table if not exists public.contenuti (
  chiave text primary key,
  testo text,
  versione timestamptz not null,
  chi uuid references auth.users (id) on delete set null,
  quando timestamptz not null default now()
);

alter table public.contenuti drop constraint if exists contenuti_chiave;
alter table public.contenuti add constraint contenuti_chiave
  check (chiave in ('zb_photos', 'zb_revs', 'zb_news', 'zb_corsi', 'zb_orari', 'zb_contatti', 'zb_prezzi'));
-- texts of at most 1 MB: photos go to the bucket "foto", the rows only name them
alter table public.contenuti drop constraint if exists contenuti_testo;
alter table public.contenuti add constraint contenuti_testo
  check (testo is null or octet_length(testo) <= 1048576);

-- who and when are the service's, whatever was sent; so is the version, the moment of the
-- publication by the service's clock: a device whose clock is wrong would otherwise publish a
-- version that visitors holding a later one never take, or one that hides every later one
create or replace function zb_privato.zb_contenuto_firmato()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  new.chi := auth.uid();
  new.quando := now();
  new.versione := now();
  return new;
end;
$$;

revoke all on function zb_privato.zb_contenuto_firmato() from public, anon, authenticated;

drop trigger if exists zb_contenuto_firmato on public.contenuti;
create trigger zb_contenuto_firmato
  before insert or update on public.contenuti
  for each row execute function zb_privato.zb_contenuto_firmato();

alter table public.contenuti enable row level security;
revoke all on table public.contenuti from anon, authenticated;
grant select on table public.contenuti to anon, authenticated;
grant insert, update, delete on table public.contenuti to authenticated;

drop policy if exists contenuti_leggi on public.contenuti;
create policy contenuti_leggi on public.contenuti
  for select to anon, authenticated
  using (true);

drop policy if exists contenuti_scrivi on public.contenuti;
create policy contenuti_scrivi on public.contenuti
  for insert to authenticated
  with check ((select zb_privato.zb_titolare()));

drop policy if exists contenuti_cambia on public.contenuti;
create policy contenuti_cambia on public.contenuti
  for update to authenticated
  using ((select zb_privato.zb_titolare()))
  with check ((select zb_privato.zb_titolare()));

drop policy if exists contenuti_togli on public.contenuti;
create policy contenuti_togli on public.contenuti
  for delete to authenticated
  using ((select zb_privato.zb_titolare()));

-- ---------------------------------------------------------------- the bucket of photos
-- public (the published photos are shown to every visitor), images of at most 2 MB, written
-- only by an owner
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('foto', 'foto', true, 2097152, array['image/jpeg', 'image/png', 'image/webp'])
on conflict (id) do update
  set public = true,
      file_size_limit = excluded.file_size_limit,
      allowed_mime_types = excluded.allowed_mime_types;

-- the public address serves the photos to everybody without this; the owner's upload, which
-- replaces a photo of the same name and reads back what it stored, needs it
drop policy if exists foto_leggi on storage.objects;
create policy foto_leggi on storage.objects
  for select to authenticated
  using (bucket_id = 'foto' and (select zb_privato.zb_titolare()));

drop policy if exists foto_carica on storage.objects;
create policy foto_carica on storage.objects
  for insert to authenticated
  with check (bucket_id = 'foto' and lower(name) ~ '\.(jpe?g|png|webp)$' and (select zb_privato.zb_titolare()));

drop policy if exists foto_sostituisci on storage.objects;
create policy foto_sostituisci on storage.objects
  for update to authenticated
  using (bucket_id = 'foto' and (select zb_privato.zb_titolare()))
  with check (bucket_id = 'foto' and lower(name) ~ '\.(jpe?g|png|webp)$' and (select zb_privato.zb_titolare()));

drop policy if exists foto_togli on storage.objects;
create policy foto_togli on storage.objects
  for delete to authenticated
  using (bucket_id = 'foto' and (select zb_privato.zb_titolare()));

-- ---------------------------------------------------------------- earlier versions
-- Earlier versions kept these functions in the public schema, where the API let any
-- signed-in account call them with any id.

drop function if exists public.zb_ruolo(uuid);
drop function if exists public.zb_titolare(uuid);
drop function if exists public.zb_istruttore_di(uuid);
drop function if exists public.zb_cartella_permessa(text);
drop function if exists public.zb_lascia_atleti(uuid);
drop function if exists public.zb_nuovo_profilo();
drop function if exists public.zb_modifica_profilo();

-- ---------------------------------------------------------------- accounts made before

-- Accounts without a profile (made before this file first ran) get it now, oldest first,
-- as if they had signed up in that order.
do $$
declare
  u record;
begin
  perform pg_advisory_xact_lock(hashtext('zb_profili_titolare'));
  for u in
    select a.id, a.email, a.raw_user_meta_data, a.email_confirmed_at, a.created_at
    from auth.users a
    where not exists (select 1 from public.profili p where p.id = a.id)
    order by a.created_at, a.id
  loop
    perform zb_privato.crea_profilo(u.id, u.email, u.raw_user_meta_data, u.email_confirmed_at is not null,
                                     coalesce(u.created_at, now()));
  end loop;
  -- the owner's e-mail of the setting, when its account exists and is confirmed
  update public.profili p set ruolo = 'titolare'
  from auth.users a
  where a.id = p.id
    and p.ruolo <> 'titolare'
    and a.email_confirmed_at is not null
    and zb_privato.email_titolare() <> ''
    and lower(btrim(a.email)) = zb_privato.email_titolare();
end
$$;

commit;
