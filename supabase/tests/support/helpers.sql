-- Helpers for the pgTAP tests: people with profiles and birth years, and acting as one of them
-- the way the API does (the role "authenticated" with the person's claims).
create schema tests;
grant usage on schema tests to public;

create table tests.people (name text primary key, id uuid not null);
grant select on tests.people to public;

-- A signed-in person with a profile; the birth year decides the age (null: none given).
create function tests.person(p_name text, p_birth_year integer default 1990, p_admin boolean default false)
returns uuid
language plpgsql
as $$
declare
  uid uuid := gen_random_uuid();
begin
  insert into auth.users (id, email, raw_app_meta_data)
  values (uid, p_name || '@example.test',
    case when p_admin then '{"provider":"email","role":"admin"}' else '{"provider":"email"}' end::jsonb);
  insert into public.profiles (id, display_name, avatar) values (uid, initcap(p_name), '🦊');
  if p_birth_year is not null then
    insert into public.profile_private (id, birth_year) values (uid, p_birth_year);
  end if;
  insert into tests.people values (p_name, uid);
  return uid;
end;
$$;

create function tests.id(p_name text) returns uuid
language sql stable
as $$ select id from tests.people where name = p_name $$;

-- From here on the statements run as that person, through the API's role.
create function tests.act_as(p_name text) returns void
language plpgsql
as $$
declare
  uid uuid := tests.id(p_name);
  meta jsonb;
begin
  perform set_config('role', 'none', true);
  select raw_app_meta_data into meta from auth.users where id = uid;
  perform set_config('request.jwt.claims',
    jsonb_build_object('sub', uid, 'role', 'authenticated', 'app_metadata', coalesce(meta, '{}'))::text, true);
  perform set_config('role', 'authenticated', true);
end;
$$;

-- Back to the test's own role (the owner), with no claims.
create function tests.act_as_owner() returns void
language plpgsql
as $$
begin
  perform set_config('role', 'none', true);
  perform set_config('request.jwt.claims', '', true);
end;
$$;

-- A public fire of the person (or private, with a club), starting in p_starts from now.
create function tests.fire(p_captain text, p_seats integer default 4, p_starts interval default '1 day',
  p_visibility text default 'public', p_club uuid default null)
returns uuid
language plpgsql
as $$
declare
  fire uuid;
begin
  insert into public.zelvars (captain_id, title, activity, starts_at, place_name, location, max_seats,
    visibility, club_id)
  values (tests.id(p_captain), 'Bål', 'gaatur', now() + p_starts, 'Skoven',
    'SRID=4326;POINT(10.2 56.1)', p_seats, p_visibility, p_club)
  returning id into fire;
  return fire;
end;
$$;

create function tests.seat(p_fire uuid, p_name text, p_role text default 'deltager') returns void
language sql
as $$
  insert into public.zelvar_members (zelvar_id, user_id, role) values (p_fire, tests.id(p_name), p_role)
$$;

-- A face print as the app makes one: three selfies' descriptors of 128 numbers.
create function tests.face_print() returns jsonb
language sql immutable
as $$
  select jsonb_agg(d)
  from generate_series(1, 3) s,
    lateral (select jsonb_agg(round((0.01 * s + 0.001 * i)::numeric, 5)) as d
             from generate_series(1, 128) i) one
$$;

grant execute on all functions in schema tests to public;

-- What fire_reads answers for one gathering with a club, a seat and a route point, the rows
-- written for it undone again: for the contract with the app's fake backend.
create function tests.fire_reads_sample() returns json
language plpgsql
as $$
declare
  answer json;
  club uuid;
  fire uuid;
begin
  begin
    perform tests.person('sample captain');
    insert into public.clubs (name, owner_id) values ('Klubben', tests.id('sample captain'))
      returning id into club;
    fire := tests.fire('sample captain', 4, '1 day', 'public', club);
    insert into public.zelvar_waypoints (zelvar_id, ord, name, kind, location)
      values (fire, 0, 'Start', 'start', 'SRID=4326;POINT(10.2 56.1)');
    select json_agg(f) into answer from public.fire_reads(array[fire]) f;
    raise exception 'undone';
  exception when raise_exception then
    null;
  end;
  return answer;
end;
$$;
