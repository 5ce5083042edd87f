-- Zentora Brevasco — reserved area in Supabase.
--
-- Run this file once in the project's SQL editor (it can be run again: every statement
-- replaces what an earlier run made). It creates:
--   * the table public.profili, one row per account, made by a trigger on auth.users
--     (the first account while no owner exists becomes the owner, the others athletes);
--   * the rules for changing a profile, enforced by a trigger with the messages the site
--     shows, and row-level security for reading and changing profiles;
--   * the private storage bucket "schede" (one folder per account id) and row-level
--     security on its objects.
--
-- Who may see what, for the signed-in account ("me"):
--   profiles: my own; every profile, for an owner; the athletes I follow; my instructor.
--   folders:  my own; every folder, for an owner; the folders of the athletes I follow.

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

-- ---------------------------------------------------------------- helpers
-- Security definer: they read profiles whatever the caller may see, so that the policies
-- below can ask about roles without recursing into themselves.

create or replace function public.zb_ruolo(chi uuid)
returns text
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select ruolo from public.profili where id = chi
$$;

create or replace function public.zb_titolare(chi uuid)
returns boolean
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select coalesce((select ruolo = 'titolare' from public.profili where id = chi), false)
$$;

create or replace function public.zb_istruttore_di(chi uuid)
returns uuid
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select istruttore from public.profili where id = chi
$$;

-- rule 2: the folders the signed-in account may list, read, write and empty
create or replace function public.zb_cartella_permessa(cartella text)
returns boolean
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select auth.uid() is not null and (
    cartella = auth.uid()::text
    or public.zb_titolare(auth.uid())
    or exists (select 1 from public.profili p where p.id::text = cartella and p.istruttore = auth.uid())
  )
$$;

-- rule 9: when an account becomes an athlete, the athletes it followed lose their instructor
-- (called by the trigger below; a signed-in account that is not an owner changes nothing)
create or replace function public.zb_lascia_atleti(chi uuid)
returns void
language plpgsql
volatile
security definer
set search_path = public, pg_temp
as $$
begin
  if auth.uid() is not null and not public.zb_titolare(auth.uid()) then
    return;
  end if;
  update public.profili set istruttore = null where istruttore = chi and id <> chi;
end
$$;

revoke all on function public.zb_ruolo(uuid) from public, anon;
revoke all on function public.zb_titolare(uuid) from public, anon;
revoke all on function public.zb_istruttore_di(uuid) from public, anon;
revoke all on function public.zb_cartella_permessa(text) from public, anon;
revoke all on function public.zb_lascia_atleti(uuid) from public, anon;
grant execute on function public.zb_ruolo(uuid) to authenticated;
grant execute on function public.zb_titolare(uuid) to authenticated;
grant execute on function public.zb_istruttore_di(uuid) to authenticated;
grant execute on function public.zb_cartella_permessa(text) to authenticated;
grant execute on function public.zb_lascia_atleti(uuid) to authenticated;

-- ---------------------------------------------------------------- new accounts (rule 10)

create or replace function public.zb_nuovo_profilo()
returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_nome text := nullif(btrim(coalesce(new.raw_user_meta_data ->> 'nome', '')), '');
  v_email text := lower(coalesce(new.email, ''));
begin
  -- one sign-up at a time decides who is the first owner
  perform pg_advisory_xact_lock(hashtext('zb_profili_titolare'));
  insert into public.profili (id, email, nome, ruolo, istruttore, creato)
  values (
    new.id,
    v_email,
    coalesce(v_nome, split_part(v_email, '@', 1)),
    case when exists (select 1 from public.profili where ruolo = 'titolare') then 'atleta' else 'titolare' end,
    null,
    now()
  )
  on conflict (id) do nothing;
  return new;
end
$$;

drop trigger if exists zb_nuovo_profilo on auth.users;
create trigger zb_nuovo_profilo
  after insert on auth.users
  for each row execute function public.zb_nuovo_profilo();

-- ---------------------------------------------------------------- changes (rules 4 to 9)

create or replace function public.zb_modifica_profilo()
returns trigger
language plpgsql
security invoker
set search_path = public, pg_temp
as $$
declare
  v_cliente boolean := current_user in ('anon', 'authenticated');
begin
  -- 4. id, email and creato never change; role and instructor change only by an owner
  new.id := old.id;
  new.email := old.email;
  new.creato := old.creato;
  if v_cliente and not public.zb_titolare(auth.uid()) then
    new.ruolo := old.ruolo;
    new.istruttore := old.istruttore;
  end if;
  new.nome := coalesce(new.nome, old.nome);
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
  -- 8. the instructor is somebody else who is not an athlete
  if new.istruttore is not null then
    if new.istruttore = new.id then
      raise exception 'Un account non può essere l''istruttore di sé stesso.' using errcode = 'P0001';
    end if;
    if coalesce(public.zb_ruolo(new.istruttore), 'atleta') = 'atleta' then
      raise exception 'L''account scelto come istruttore non è un istruttore.' using errcode = 'P0001';
    end if;
  end if;
  -- 9. becoming an athlete: the athletes one followed lose their instructor
  if old.ruolo <> 'atleta' and new.ruolo = 'atleta' then
    perform public.zb_lascia_atleti(old.id);
  end if;
  return new;
end
$$;

drop trigger if exists zb_modifica_profilo on public.profili;
create trigger zb_modifica_profilo
  before update on public.profili
  for each row execute function public.zb_modifica_profilo();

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
    id = auth.uid()
    or public.zb_titolare(auth.uid())
    or istruttore = auth.uid()
    or id = public.zb_istruttore_di(auth.uid())
  );

-- rule 3: a row may be changed only by its own account or by an owner
drop policy if exists profili_modifica on public.profili;
create policy profili_modifica on public.profili
  for update to authenticated
  using (id = auth.uid() or public.zb_titolare(auth.uid()))
  with check (id = auth.uid() or public.zb_titolare(auth.uid()));

-- ---------------------------------------------------------------- the bucket of sheets

insert into storage.buckets (id, name, public)
values ('schede', 'schede', false)
on conflict (id) do nothing;

drop policy if exists schede_leggi on storage.objects;
create policy schede_leggi on storage.objects
  for select to authenticated
  using (bucket_id = 'schede' and public.zb_cartella_permessa((storage.foldername(name))[1]));

drop policy if exists schede_carica on storage.objects;
create policy schede_carica on storage.objects
  for insert to authenticated
  with check (bucket_id = 'schede' and public.zb_cartella_permessa((storage.foldername(name))[1]));

drop policy if exists schede_sostituisci on storage.objects;
create policy schede_sostituisci on storage.objects
  for update to authenticated
  using (bucket_id = 'schede' and public.zb_cartella_permessa((storage.foldername(name))[1]))
  with check (bucket_id = 'schede' and public.zb_cartella_permessa((storage.foldername(name))[1]));

drop policy if exists schede_togli on storage.objects;
create policy schede_togli on storage.objects
  for delete to authenticated
  using (bucket_id = 'schede' and public.zb_cartella_permessa((storage.foldername(name))[1]));
