-- Zelvar's tables. Positions are PostGIS geography points written as "SRID=4326;POINT(lng lat)";
-- their numeric lat and lng are derived by the database. Tables the app reads and writes live in
-- public; the backend's own bookkeeping (reports, closed accounts, friend codes, activity days)
-- lives in private, which the API does not expose.

create extension if not exists postgis with schema extensions;

create schema if not exists private;
revoke all on schema private from public, anon, authenticated;
-- Row rules call the helper functions in private; its tables stay closed.
grant usage on schema private to authenticated;

-- 32 lower-case hexadecimal digits from the server's strong random source.
create function private.new_code() returns text
language sql volatile
set search_path = ''
as $$
  select replace(gen_random_uuid()::text, '-', '')
$$;

-- ---- people ----

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  display_name text not null check (char_length(display_name) between 1 and 40),
  avatar text not null default '🧭' check (char_length(avatar) between 1 and 16),
  bio text check (char_length(bio) <= 200),
  status_emoji text check (char_length(status_emoji) <= 16),
  smoke_veil boolean not null default false,
  created_at timestamptz not null default now()
);

create table public.profile_private (
  id uuid primary key references auth.users (id) on delete cascade,
  birth_year integer not null check (birth_year between 1900 and 2200)
);

create table public.face_veils (
  user_id uuid primary key references auth.users (id) on delete cascade,
  descriptors jsonb not null check (jsonb_typeof(descriptors) = 'array'),
  consented_at timestamptz not null,
  updated_at timestamptz not null default now()
);

create table public.terms_acceptances (
  user_id uuid not null references auth.users (id) on delete cascade,
  version text not null check (char_length(version) between 1 and 40),
  accepted_at timestamptz not null default now(),
  primary key (user_id, version)
);

-- ---- clubs ----

create table public.clubs (
  id uuid primary key default gen_random_uuid(),
  name text not null check (char_length(name) between 1 and 60),
  avatar text not null default '🏕️' check (char_length(avatar) between 1 and 16),
  about text check (char_length(about) <= 500),
  owner_id uuid not null references auth.users (id) on delete cascade,
  invite_code text not null unique default private.new_code(),
  created_at timestamptz not null default now()
);

create table public.club_members (
  club_id uuid not null,
  user_id uuid not null,
  role text not null default 'medlem' check (role in ('admin', 'medlem')),
  joined_at timestamptz not null default now(),
  primary key (club_id, user_id),
  constraint club_members_club_id_fkey foreign key (club_id) references public.clubs (id) on delete cascade,
  constraint club_members_user_id_fkey foreign key (user_id) references public.profiles (id) on delete cascade
);
create index club_members_user_id_idx on public.club_members (user_id);

-- ---- gatherings ----

create table public.zelvars (
  id uuid primary key default gen_random_uuid(),
  captain_id uuid not null references auth.users (id) on delete cascade,
  title text not null check (char_length(title) between 1 and 80),
  activity text not null check (char_length(activity) between 1 and 40),
  starts_at timestamptz not null,
  place_name text not null default '' check (char_length(place_name) <= 120),
  location extensions.geography(point, 4326) not null,
  lat double precision generated always as (extensions.st_y(location::extensions.geometry)) stored,
  lng double precision generated always as (extensions.st_x(location::extensions.geometry)) stored,
  max_seats integer not null check (max_seats between 1 and 500),
  visibility text not null default 'public' check (visibility in ('public', 'private')),
  min_age integer,
  max_age integer,
  tags text[] not null default '{}',
  status text not null default 'planned' check (status in ('planned', 'live', 'ended')),
  started_at timestamptz,
  ended_at timestamptz,
  invite_code text not null unique default private.new_code(),
  club_id uuid,
  repeat text check (repeat = 'weekly'),
  created_at timestamptz not null default now(),
  constraint zelvars_club_id_fkey foreign key (club_id) references public.clubs (id) on delete set null
);
create index zelvars_location_idx on public.zelvars using gist (location);
create index zelvars_club_id_idx on public.zelvars (club_id);

create table public.zelvar_members (
  zelvar_id uuid not null,
  user_id uuid not null,
  role text not null default 'deltager' check (role in ('captain', 'champ', 'deltager')),
  joined_at timestamptz not null default now(),
  checked_in_at timestamptz,
  primary key (zelvar_id, user_id),
  constraint zelvar_members_zelvar_id_fkey foreign key (zelvar_id) references public.zelvars (id) on delete cascade,
  constraint zelvar_members_user_id_fkey foreign key (user_id) references public.profiles (id) on delete cascade
);
create index zelvar_members_user_id_idx on public.zelvar_members (user_id, joined_at desc);

create table public.zelvar_waypoints (
  zelvar_id uuid not null,
  ord integer not null check (ord >= 0),
  name text not null check (char_length(name) <= 80),
  kind text not null check (kind in ('start', 'punkt', 'spark', 'maal')),
  category text check (char_length(category) <= 40),
  hint text check (char_length(hint) <= 120),
  osm_ref text check (char_length(osm_ref) <= 40),
  info text check (char_length(info) <= 600),
  image_url text check (char_length(image_url) <= 500),
  location extensions.geography(point, 4326) not null,
  lat double precision generated always as (extensions.st_y(location::extensions.geometry)) stored,
  lng double precision generated always as (extensions.st_x(location::extensions.geometry)) stored,
  primary key (zelvar_id, ord),
  constraint zelvar_waypoints_zelvar_id_fkey foreign key (zelvar_id) references public.zelvars (id) on delete cascade
);

create table public.zelvar_waitlist (
  zelvar_id uuid not null,
  user_id uuid not null,
  created_at timestamptz not null default clock_timestamp(),
  primary key (zelvar_id, user_id),
  constraint zelvar_waitlist_zelvar_id_fkey foreign key (zelvar_id) references public.zelvars (id) on delete cascade,
  constraint zelvar_waitlist_user_id_fkey foreign key (user_id) references public.profiles (id) on delete cascade
);

create table public.live_positions (
  zelvar_id uuid not null,
  user_id uuid not null references auth.users (id) on delete cascade,
  location extensions.geography(point, 4326) not null,
  lat double precision generated always as (extensions.st_y(location::extensions.geometry)) stored,
  lng double precision generated always as (extensions.st_x(location::extensions.geometry)) stored,
  heading double precision,
  accuracy integer,
  updated_at timestamptz not null default now(),
  primary key (zelvar_id, user_id),
  constraint live_positions_zelvar_id_fkey foreign key (zelvar_id) references public.zelvars (id) on delete cascade
);

create table public.signals (
  id bigint generated always as identity primary key,
  zelvar_id uuid not null,
  user_id uuid not null references auth.users (id) on delete cascade,
  kind text not null check (kind in ('pitstop', 'sos', 'sos_cancel')),
  location extensions.geography(point, 4326),
  lat double precision generated always as (extensions.st_y(location::extensions.geometry)) stored,
  lng double precision generated always as (extensions.st_x(location::extensions.geometry)) stored,
  created_at timestamptz not null default now(),
  constraint signals_zelvar_id_fkey foreign key (zelvar_id) references public.zelvars (id) on delete cascade
);
create index signals_zelvar_id_idx on public.signals (zelvar_id, created_at);

create table public.messages (
  id bigint generated always as identity primary key,
  zelvar_id uuid not null,
  user_id uuid not null references auth.users (id) on delete cascade,
  body text not null check (char_length(body) between 1 and 2000),
  broadcast boolean not null default false,
  created_at timestamptz not null default now(),
  constraint messages_zelvar_id_fkey foreign key (zelvar_id) references public.zelvars (id) on delete cascade
);
create index messages_zelvar_id_idx on public.messages (zelvar_id, created_at desc);

create table public.memories (
  id uuid primary key default gen_random_uuid(),
  zelvar_id uuid not null,
  user_id uuid not null,
  client_id text not null check (char_length(client_id) between 1 and 80),
  kind text not null check (kind in ('photo', 'catch', 'mark', 'find')),
  storage_path text check (char_length(storage_path) <= 300),
  facing text check (facing in ('front', 'back')),
  label text check (char_length(label) <= 200),
  species text check (char_length(species) <= 80),
  weight_g integer check (weight_g > 0),
  length_cm double precision check (length_cm > 0),
  location extensions.geography(point, 4326),
  lat double precision generated always as (extensions.st_y(location::extensions.geometry)) stored,
  lng double precision generated always as (extensions.st_x(location::extensions.geometry)) stored,
  taken_at timestamptz,
  veiled boolean not null default false,
  created_at timestamptz not null default now(),
  unique (user_id, client_id),
  -- A photo lies in the uploader's own folder of the gathering.
  check (storage_path is null or storage_path like zelvar_id::text || '/' || user_id::text || '/%'),
  constraint memories_zelvar_id_fkey foreign key (zelvar_id) references public.zelvars (id) on delete cascade,
  constraint memories_user_id_fkey foreign key (user_id) references public.profiles (id) on delete cascade
);
create index memories_zelvar_id_idx on public.memories (zelvar_id, taken_at);

-- ---- guardians ----

create table public.angels (
  id uuid primary key default gen_random_uuid(),
  ward_id uuid not null,
  angel_id uuid,
  accepted_at timestamptz,
  invite_code text not null unique default private.new_code(),
  created_at timestamptz not null default now(),
  check (angel_id is null or angel_id <> ward_id),
  constraint angels_ward_id_fkey foreign key (ward_id) references public.profiles (id) on delete cascade,
  constraint angels_angel_id_fkey foreign key (angel_id) references public.profiles (id) on delete cascade
);
create index angels_ward_id_idx on public.angels (ward_id);
create index angels_angel_id_idx on public.angels (angel_id);

-- ---- friends, messages, blocks ----

-- One row per friendship, the smaller id first.
create table public.flock_links (
  user_a uuid not null,
  user_b uuid not null,
  created_at timestamptz not null default now(),
  primary key (user_a, user_b),
  check (user_a < user_b),
  constraint flock_links_user_a_fkey foreign key (user_a) references public.profiles (id) on delete cascade,
  constraint flock_links_user_b_fkey foreign key (user_b) references public.profiles (id) on delete cascade
);
create index flock_links_user_b_idx on public.flock_links (user_b);

create table public.flock_requests (
  id uuid primary key default gen_random_uuid(),
  from_id uuid not null,
  to_id uuid not null references auth.users (id) on delete cascade,
  zelvar_id uuid,
  status text not null default 'pending' check (status in ('pending', 'accepted', 'declined')),
  via text not null default 'tur' check (via in ('tur', 'kode')),
  created_at timestamptz not null default now(),
  check (from_id <> to_id),
  constraint flock_requests_from_id_fkey foreign key (from_id) references public.profiles (id) on delete cascade,
  constraint flock_requests_zelvar_id_fkey foreign key (zelvar_id) references public.zelvars (id) on delete set null
);
create unique index flock_requests_one_open on public.flock_requests (from_id, to_id) where status = 'pending';
create index flock_requests_to_id_idx on public.flock_requests (to_id);

-- Who walked together: written by the database when two positions of a trip came within 50 m.
create table public.trip_companions (
  zelvar_id uuid not null,
  user_a uuid not null references auth.users (id) on delete cascade,
  user_b uuid not null references auth.users (id) on delete cascade,
  verified_at timestamptz not null default now(),
  primary key (zelvar_id, user_a, user_b),
  check (user_a < user_b),
  constraint trip_companions_zelvar_id_fkey foreign key (zelvar_id) references public.zelvars (id) on delete cascade
);
create index trip_companions_user_b_idx on public.trip_companions (user_b);

create table public.flock_messages (
  id bigint generated always as identity primary key,
  from_id uuid not null references auth.users (id) on delete cascade,
  to_id uuid not null references auth.users (id) on delete cascade,
  body text not null check (char_length(body) between 1 and 4000),
  created_at timestamptz not null default now(),
  read_at timestamptz,
  check (from_id <> to_id)
);
create index flock_messages_pair_idx on public.flock_messages (from_id, to_id, created_at desc);
create index flock_messages_to_idx on public.flock_messages (to_id, created_at desc);

create table public.user_blocks (
  blocker_id uuid not null references auth.users (id) on delete cascade,
  blocked_id uuid not null,
  created_at timestamptz not null default now(),
  primary key (blocker_id, blocked_id),
  check (blocker_id <> blocked_id),
  constraint user_blocks_blocked_id_fkey foreign key (blocked_id) references public.profiles (id) on delete cascade
);
create index user_blocks_blocked_idx on public.user_blocks (blocked_id);

-- ---- the backend's own bookkeeping ----

create table private.friend_codes (
  user_id uuid primary key references auth.users (id) on delete cascade,
  code text not null unique default private.new_code(),
  created_at timestamptz not null default now()
);

create table private.activity_days (
  user_id uuid not null references auth.users (id) on delete cascade,
  app text not null,
  platform text not null,
  day date not null,
  primary key (user_id, app, platform, day)
);

create table private.reports (
  id uuid primary key default gen_random_uuid(),
  reporter_id uuid references auth.users (id) on delete set null,
  kind text not null check (kind in ('person', 'vave', 'minde', 'baalsnak', 'vennesnak')),
  target text not null,
  reason text not null check (reason in ('chikane', 'upassende', 'trusler', 'barn', 'spam', 'falsk', 'andet')),
  note text,
  target_user uuid references auth.users (id) on delete set null,
  content text,
  file_path text,
  fire text,
  created_at timestamptz not null default now(),
  resolved_at timestamptz,
  resolved_by uuid references auth.users (id) on delete set null,
  action text check (action in ('afvis', 'fjern', 'luk', 'fjern_luk'))
);
create index reports_open_idx on private.reports (created_at) where resolved_at is null;

create table private.closed_accounts (
  user_id uuid primary key references auth.users (id) on delete cascade,
  closed_at timestamptz not null default now(),
  report_id uuid
);
