-- The benchmark's world, the same from run to run (a fixed seed): gatherings over Denmark, most
-- around five towns, with their seats, routes, live positions and chat, people of every age (a
-- share of minors, some without a birth year), clubs, guardians and blocks.
-- psql variables: fires (the number of gatherings); people follow at one per five gatherings.
-- Written as the owner with the triggers off, so every stamp the database would add is written here.
set session_replication_role = replica;
select setseed(0.42) \gset

\set people (:fires / 5)

create temp table seed_people as
  select i, md5('person ' || i)::uuid as id,
    -- Person 1 is the adult the benchmark acts as.
    case when i = 1 then 1986
         when random() < 0.06 then null
         when random() < 0.15 then extract(year from now())::integer - 13 - floor(random() * 5)::integer
         else extract(year from now())::integer - 18 - floor(random() * 60)::integer end as birth_year
  from generate_series(1, :people) i;
create index on seed_people (i);

insert into auth.users (id, email, raw_app_meta_data)
  select id, 'p' || i || '@example.test', '{"provider":"email"}' from seed_people;
insert into public.profiles (id, display_name, avatar, bio, smoke_veil)
  select id, 'Person ' || i, '🦊', case when i % 3 = 0 then 'Går gerne langt' end, i % 11 = 0
  from seed_people;
insert into public.profile_private (id, birth_year)
  select id, birth_year from seed_people where birth_year is not null;

-- Age classes as the database draws them: minors near each other's age, adults, no age.
create temp table seed_class as
  select i, id, birth_year,
    case when birth_year is null then 'none'
         when extract(year from now())::integer - birth_year < 18 then 'minor'
         else 'adult' end as class,
    row_number() over (partition by case when birth_year is null then 'none'
         when extract(year from now())::integer - birth_year < 18 then 'minor' else 'adult' end
         order by i) as n
  from seed_people;
create index on seed_class (class, n);
create temp table seed_class_size as select class, count(*) as size from seed_class group by class;

-- ---- clubs ----
insert into public.clubs (id, name, owner_id, invite_code)
  select md5('club ' || c)::uuid, 'Forening ' || c, (select id from seed_people where i = 1 + (c * 37) % :people),
    md5('club code ' || c)
  from generate_series(1, greatest(:fires / 50, 4)) c;
insert into public.club_members (club_id, user_id, role)
  select distinct on (c.id, p.id) c.id, p.id, case when p.id = c.owner_id then 'admin' else 'medlem' end
  from public.clubs c
  cross join lateral generate_series(1, 20) k
  join seed_people p on p.i = 1 + ((abs(hashtext(c.id::text)) + k * 7919) % :people)
  union
  select id, owner_id, 'admin' from public.clubs;
-- The benchmark's person sits in two clubs.
insert into public.club_members (club_id, user_id)
  select id, md5('person 1')::uuid from public.clubs order by name limit 2
  on conflict do nothing;

-- ---- gatherings ----
create temp table seed_fires as
  with towns (t, lat, lng) as (
    values (0, 55.676, 12.568), (1, 56.157, 10.211), (2, 55.403, 10.388), (3, 57.048, 9.919),
      (4, 55.476, 8.459)
  ),
  drawn as (
    select f, random() as r_town, random() as r1, random() as r2, random() as r3, random() as r4,
      random() as r_vis, random() as r_status, random() as r_club, random() as r_captain,
      random() as r_start
    from generate_series(1, :fires) f
  )
  select f, md5('fire ' || f)::uuid as id,
    -- Three in five around a town (about 20 km across), the rest anywhere in the country.
    case when r_town < 0.6
      then towns.lat + sqrt(-2 * ln(greatest(r1, 1e-9))) * cos(2 * pi() * r2) * 0.1
      else 54.7 + r1 * 2.9 end as lat,
    case when r_town < 0.6
      then towns.lng + sqrt(-2 * ln(greatest(r1, 1e-9))) * sin(2 * pi() * r2) * 0.16
      else 8.2 + r3 * 4.3 end as lng,
    r_vis, r_status, r_club, r_captain, r_start
  from drawn
  left join towns on towns.t = floor(r4 * 5)::integer;

create temp table seed_fire_rows as
  select s.f, s.id, captain.id as captain_id, c.class, captain.birth_year,
    s.lat, s.lng,
    case when s.r_vis < 0.9 then 'public' else 'private' end as visibility,
    case when s.r_status < 0.1 then 'live' when s.r_status < 0.2 then 'ended' else 'planned' end as status,
    now() + (s.r_start * 28 - 14) * interval '1 day' as starts_at,
    case when s.r_club < 0.05 then md5('club ' || (1 + s.f % greatest(:fires / 50, 4)))::uuid end as club_id
  from seed_fires s
  join seed_people captain on captain.i = 1 + floor(s.r_captain * :people)::integer
  join seed_class c on c.id = captain.id;

insert into public.zelvars (id, captain_id, title, activity, starts_at, place_name, location, max_seats,
  visibility, min_age, max_age, tags, status, started_at, ended_at, invite_code, club_id, created_at)
  select r.id, r.captain_id, 'Bål ' || r.f, (array['gaatur', 'loeb', 'cykel', 'hundetur', 'kajak'])[1 + r.f % 5],
    r.starts_at, 'Mødested ' || r.f,
    extensions.st_setsrid(extensions.st_makepoint(r.lng, r.lat), 4326)::extensions.geography,
    16, r.visibility,
    case when r.visibility = 'public' and r.class = 'minor'
      then greatest(13, extract(year from now())::integer - r.birth_year - 3)
      when r.visibility = 'public' and r.class = 'adult' then 18 end,
    case when r.visibility = 'public' and r.class = 'minor'
      then least(17, extract(year from now())::integer - r.birth_year + 3)
      when r.visibility = 'public' and r.class = 'adult' then 120 end,
    '{#bål}', r.status,
    case when r.status <> 'planned' then r.starts_at end,
    case when r.status = 'ended' then r.starts_at + interval '3 hours' end,
    md5('fire code ' || r.f), r.club_id, now() - interval '30 days'
  from seed_fire_rows r;

-- About eleven seats each: the captain and people of the captain's age class.
insert into public.zelvar_members (zelvar_id, user_id, role, joined_at, checked_in_at)
  select r.id, r.captain_id, 'captain', now() - interval '20 days', null from seed_fire_rows r
  union all
  select distinct on (r.id, c.id) r.id, c.id, case when k = 1 then 'champ' else 'deltager' end,
    now() - interval '20 days' + k * interval '1 hour',
    case when r.status = 'live' and k % 2 = 0 then r.starts_at end
  from seed_fire_rows r
  cross join lateral generate_series(1, 10) k
  join seed_class_size size on size.class = r.class
  join seed_class c on c.class = r.class
    and c.n = 1 + ((abs(hashtext(r.id::text || k)) % size.size))
  where c.id <> r.captain_id
on conflict do nothing;
-- The benchmark's person sits at some gatherings near the first town.
insert into public.zelvar_members (zelvar_id, user_id)
  select r.id, md5('person 1')::uuid from seed_fire_rows r
  where r.class = 'adult' and r.visibility = 'public' order by r.f limit 12
on conflict do nothing;

-- Routes of zero to eight points near the meeting place.
insert into public.zelvar_waypoints (zelvar_id, ord, name, kind, location)
  select r.id, k, 'Punkt ' || k, case when k = 0 then 'start' when k = n.n - 1 then 'maal' else 'punkt' end,
    extensions.st_setsrid(extensions.st_makepoint(r.lng + k * 0.004, r.lat + k * 0.002), 4326)::extensions.geography
  from seed_fire_rows r
  cross join lateral (select (abs(hashtext(r.id::text)) % 9) as n) n
  cross join lateral generate_series(0, n.n - 1) k;

-- Ten live positions a gathering, from its people, near the meeting place.
insert into public.live_positions (zelvar_id, user_id, location, heading, accuracy, updated_at)
  select m.zelvar_id, m.user_id,
    extensions.st_setsrid(extensions.st_makepoint(r.lng + (abs(hashtext(m.user_id::text)) % 100) * 0.0001,
      r.lat + (abs(hashtext(m.zelvar_id::text || m.user_id)) % 100) * 0.0001), 4326)::extensions.geography,
    90, 8, now() - (abs(hashtext(m.user_id::text)) % 600) * interval '1 second'
  from (
    select zelvar_id, user_id, row_number() over (partition by zelvar_id order by joined_at) as n
    from public.zelvar_members
  ) m
  join seed_fire_rows r on r.id = m.zelvar_id
  where m.n <= 10;

-- Chat and signals at the live and ended gatherings.
insert into public.messages (zelvar_id, user_id, body, created_at)
  select m.zelvar_id, m.user_id, 'Hej fra ' || m.user_id, now() - interval '1 hour'
  from public.zelvar_members m join seed_fire_rows r on r.id = m.zelvar_id
  where r.status <> 'planned';
insert into public.signals (zelvar_id, user_id, kind, created_at)
  select r.id, r.captain_id, 'pitstop', now() - interval '20 minutes'
  from seed_fire_rows r where r.status = 'live';

-- ---- guardians and blocks ----
insert into public.angels (ward_id, angel_id, accepted_at)
  select c.id, (select a.id from seed_class a where a.class = 'adult' and a.n = 1 + c.n * 13 % 1000), now()
  from seed_class c where c.class = 'minor' and c.n % 4 = 0;
-- Two blocks for every person, and the benchmark's person has blocked three captains nearby.
insert into public.user_blocks (blocker_id, blocked_id)
  select p.id, other.id
  from seed_people p
  cross join generate_series(1, 2) k
  join seed_people other on other.i = 1 + (p.i * 7 + k * 104729) % :people
  where other.id <> p.id
on conflict do nothing;
insert into public.user_blocks (blocker_id, blocked_id)
  select md5('person 1')::uuid, r.captain_id from seed_fire_rows r
  where r.class = 'adult' and r.captain_id <> md5('person 1')::uuid order by r.f offset 20 limit 3
on conflict do nothing;

set session_replication_role = origin;
-- As autovacuum would leave it: statistics, and the visibility map for index-only scans.
vacuum analyze;
