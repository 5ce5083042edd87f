-- Minimal stand-ins for the parts of the hosted service that SUPABASE-area-riservata.sql
-- relies on: the request roles with the default privileges the service gives them in the
-- schema public, auth.users with auth.uid() read from the request's claims, and
-- storage.buckets / storage.objects with storage.foldername().

do $$
begin
  if not exists (select 1 from pg_roles where rolname = 'anon') then create role anon nologin noinherit; end if;
  if not exists (select 1 from pg_roles where rolname = 'authenticated') then create role authenticated nologin noinherit; end if;
  if not exists (select 1 from pg_roles where rolname = 'service_role') then create role service_role nologin noinherit bypassrls; end if;
end
$$;

create schema if not exists auth;
create schema if not exists storage;
grant usage on schema public, auth, storage to anon, authenticated, service_role;
-- what the service's API roles get on everything made later in the schema public
alter default privileges in schema public grant all on tables to anon, authenticated, service_role;
alter default privileges in schema public grant all on functions to anon, authenticated, service_role;
alter default privileges in schema public grant all on sequences to anon, authenticated, service_role;

create table auth.users (
  id uuid primary key,
  email text,
  raw_user_meta_data jsonb not null default '{}'::jsonb,
  email_confirmed_at timestamptz,
  created_at timestamptz not null default now()
);

create function auth.uid() returns uuid
language sql stable
as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim.sub', true), ''),
    nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'sub'
  )::uuid
$$;

create table storage.buckets (
  id text primary key,
  name text not null,
  public boolean not null default false,
  file_size_limit bigint,
  allowed_mime_types text[]
);

create table storage.objects (
  id uuid primary key default gen_random_uuid(),
  bucket_id text references storage.buckets (id),
  name text,
  owner uuid,
  metadata jsonb,
  created_at timestamptz default now(),
  updated_at timestamptz default now(),
  unique (bucket_id, name)
);

create function storage.foldername(name text) returns text[]
language plpgsql immutable
as $$
declare
  parti text[] := string_to_array(name, '/');
begin
  return parti[1:array_length(parti, 1) - 1];
end
$$;

alter table storage.objects enable row level security;
grant all on storage.objects to anon, authenticated, service_role;
grant select on storage.buckets to anon, authenticated, service_role;

-- What the service's storage checks before it keeps an object: the limits of its bucket, on the
-- size and media type it records in the object's metadata.
create function storage.limiti_del_secchio() returns trigger
language plpgsql
as $$
declare
  b storage.buckets;
begin
  select * into b from storage.buckets where id = new.bucket_id;
  if b.file_size_limit is not null and coalesce((new.metadata ->> 'size')::bigint, 0) > b.file_size_limit then
    raise exception 'The object exceeded the maximum allowed size';
  end if;
  if b.allowed_mime_types is not null and new.metadata ? 'mimetype'
     and not (new.metadata ->> 'mimetype' = any (b.allowed_mime_types)) then
    raise exception 'mime type % is not supported', new.metadata ->> 'mimetype';
  end if;
  return new;
end
$$;

create trigger limiti_del_secchio
  before insert or update on storage.objects
  for each row execute function storage.limiti_del_secchio();
