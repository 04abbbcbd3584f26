-- The start list at the size of a country: the search nearby and the reads of gatherings with
-- their members cost what they return, not what the tables hold. The rules stay exactly as
-- strict; what changes is when their parts are evaluated: the caller's age, seats, clubs and wards
-- once per statement (as subqueries the planner runs once), not once per row, and the rules of
-- a gathering's members, route and waitlist ask the gathering's own rule once per row instead of
-- running a helper that repeats it with a query per part.

-- ---- helpers the rules evaluate once per statement ----

-- The age rule of a gathering (no lower bound: every age; else between the bounds, the upper one
-- 120 when missing; no age: no) for a given age. Plain SQL without settings, so that the planner
-- inlines it into a rule; the age stands in it once (it lies between the bounds when its distance
-- from their midpoint is at most half their span), so that a subquery passed for it stays one,
-- run once per statement.
create function private.age_fits(p_age integer, p_min integer, p_max integer) returns boolean
language sql immutable
as $$
  select p_min is null
    or coalesce(abs(2 * p_age::bigint - p_min - coalesce(p_max, 120)) <= coalesce(p_max, 120)::bigint - p_min,
      false)
$$;

-- The gatherings where the caller sits.
create function private.my_fire_ids() returns setof uuid
language sql stable security definer
set search_path = ''
rows 20
as $$
  select m.zelvar_id from public.zelvar_members m where m.user_id = auth.uid()
$$;

-- The clubs the caller belongs to.
create function private.my_club_ids() returns setof uuid
language sql stable security definer
set search_path = ''
rows 5
as $$
  select c.club_id from public.club_members c where c.user_id = auth.uid()
$$;

-- The gatherings where someone sits whom the caller guards (an accepted link).
create function private.guarded_fire_ids() returns setof uuid
language sql stable security definer
set search_path = ''
rows 5
as $$
  select m.zelvar_id
  from public.angels a
  join public.zelvar_members m on m.user_id = a.ward_id
  where a.angel_id = auth.uid() and a.accepted_at is not null
$$;

revoke all on function private.age_fits(integer, integer, integer), private.my_fire_ids(),
  private.my_club_ids(), private.guarded_fire_ids() from public, anon;
grant execute on function private.age_fits(integer, integer, integer), private.my_fire_ids(),
  private.my_club_ids(), private.guarded_fire_ids() to authenticated;

-- The seat tests of the live rows' rules (every position sent, every read of positions and
-- signals): the same tests in PL/pgSQL, whose plans are kept for the session, where a SQL function
-- with settings is planned again at every call.
create or replace function private.is_member(p_zelvar uuid) returns boolean
language plpgsql stable security definer
set search_path = ''
as $$
begin
  return exists (
    select 1 from public.zelvar_members m where m.zelvar_id = p_zelvar and m.user_id = auth.uid()
  );
end;
$$;

create or replace function private.is_live_member(p_zelvar uuid) returns boolean
language plpgsql stable security definer
set search_path = ''
as $$
begin
  return exists (
    select 1
    from public.zelvar_members m
    join public.zelvars z on z.id = m.zelvar_id
    where m.zelvar_id = p_zelvar and m.user_id = auth.uid() and z.status = 'live'
  );
end;
$$;

create or replace function private.guards_member(p_zelvar uuid) returns boolean
language plpgsql stable security definer
set search_path = ''
as $$
begin
  return exists (
    select 1
    from public.angels a
    join public.zelvar_members m on m.user_id = a.ward_id
    where m.zelvar_id = p_zelvar and a.angel_id = auth.uid() and a.accepted_at is not null
  );
end;
$$;

-- ---- indexes the rules and searches need ----

-- The search nearby looks only at public gatherings that are not put out.
create index zelvars_open_location_idx on public.zelvars using gist (location)
  where visibility = 'public' and status <> 'ended';
-- The captain's own gatherings: the rule's first test, a block's waitlists, a closed account's
-- gatherings and the cascade when an account goes.
create index zelvars_captain_id_idx on public.zelvars (captain_id);

-- ---- the rules ----

-- Same test as before (the captain, a public gathering whose bounds let the caller's age in, a
-- seat, the club, a guarded ward), with each part read once per statement.
drop policy "zelvars: who may see it reads" on public.zelvars;
create policy "zelvars: who may see it reads" on public.zelvars
  for select to authenticated
  using (
    captain_id = (select auth.uid())
    or (visibility = 'public' and private.age_fits((select private.my_age()), min_age, max_age))
    or id in (select private.my_fire_ids())
    or (club_id is not null and club_id in (select private.my_club_ids()))
    or id in (select private.guarded_fire_ids())
  );

-- Whoever may see a gathering reads its members, route and waitlist: the gathering's own rule,
-- asked per row through its primary key (the rule above is the one that decides). A scalar
-- subquery rather than exists, so the planner never trades the lookup for a hash of every
-- gathering the caller may see.
drop policy "zelvar_members: who may see the fire reads" on public.zelvar_members;
create policy "zelvar_members: who may see the fire reads" on public.zelvar_members
  for select to authenticated
  using (coalesce((select true from public.zelvars z where z.id = zelvar_members.zelvar_id), false));

drop policy "zelvar_waypoints: who may see the fire reads" on public.zelvar_waypoints;
create policy "zelvar_waypoints: who may see the fire reads" on public.zelvar_waypoints
  for select to authenticated
  using (coalesce((select true from public.zelvars z where z.id = zelvar_waypoints.zelvar_id), false));

drop policy "zelvar_waitlist: who may see the fire reads" on public.zelvar_waitlist;
create policy "zelvar_waitlist: who may see the fire reads" on public.zelvar_waitlist
  for select to authenticated
  using (coalesce((select true from public.zelvars z where z.id = zelvar_waitlist.zelvar_id), false));

drop policy "clubs: members read" on public.clubs;
create policy "clubs: members read" on public.clubs
  for select to authenticated
  using (owner_id = (select auth.uid()) or id in (select private.my_club_ids()));

-- ---- the veil marks ----

-- The veiled people of the gatherings the caller may see: as the caller, so the members' rule
-- above decides (once per statement for its parts) instead of a helper call per member. Each
-- seat's profile is looked up by its key: the seats asked about are few, the profiles everyone's.
create or replace function public.veiled_members(p_fires uuid[])
returns table (zelvar_id uuid, user_id uuid)
language sql stable security invoker
set search_path = ''
as $$
  select m.zelvar_id, m.user_id
  from public.zelvar_members m
  where m.zelvar_id = any (p_fires)
    and (select p.smoke_veil from public.profiles p where p.id = m.user_id)
$$;

-- ---- the search nearby ----

-- The nearest open public gatherings within the radius (at most 200) that the given age lets in
-- and whose captain is not among the blocked, with their distance in metres; nearest first.
-- Plain SQL so that it is planned inside the search (which runs it as the owner) and its plan can
-- be checked. The index walks outward by the distance on the sphere; the answer is ordered by the
-- distance on the spheroid, as before: once 200 are found, everything nearer on the spheroid than
-- the farthest of them lies within 1 % more on the sphere, and that ring is searched again. The
-- radius is tested on the spheroid distance within the index's box (the box st_dwithin uses),
-- which is the same test as st_dwithin's and far cheaper at large radii.
create function private.nearest_open_fires(p_here extensions.geography, p_radius double precision,
  p_age integer, p_blocked uuid[])
returns table (id uuid, distance_m double precision)
language sql stable
as $$
  with candidates as (
    select z.id, extensions.st_distance(z.location, p_here) as distance_m
    from public.zelvars z
    where z.visibility = 'public'
      and z.status <> 'ended'
      and z.location operator(extensions.&&) extensions._st_expand(p_here, p_radius)
      and extensions.st_distance(z.location, p_here) <= p_radius
      and private.age_fits(p_age, z.min_age, z.max_age)
      and z.captain_id <> all (p_blocked)
    order by z.location operator(extensions.<->) p_here
    limit 200
  ),
  reach as (
    select case when count(*) < 200 then null else max(c.distance_m) * 1.01 end as sphere_m
    from candidates c
  )
  select c.id, c.distance_m
  from candidates c, reach
  where reach.sphere_m is null
  union all
  select z.id, extensions.st_distance(z.location, p_here)
  from reach, public.zelvars z
  where reach.sphere_m is not null
    and z.visibility = 'public'
    and z.status <> 'ended'
    and z.location operator(extensions.&&) extensions._st_expand(p_here, least(p_radius, reach.sphere_m))
    and (z.location operator(extensions.<->) p_here) <= reach.sphere_m
    and extensions.st_distance(z.location, p_here) <= p_radius
    and private.age_fits(p_age, z.min_age, z.max_age)
    and z.captain_id <> all (p_blocked)
  order by distance_m
  limit 200
$$;
revoke all on function private.nearest_open_fires(extensions.geography, double precision, integer, uuid[])
  from public, anon, authenticated;

-- Public gatherings that are not put out, within the radius, that the caller's age lets in and
-- whose captain neither blocked the caller nor was blocked; nearest first. The caller's age and
-- blocks are read once. The average age is given only where it singles nobody out: over at least
-- three people with a known age, else null.
create or replace function public.nearby_zelvars(p_lat double precision, p_lng double precision,
  p_radius_m double precision)
returns table (id uuid, distance_m double precision, avg_age double precision)
language plpgsql stable security definer
set search_path = ''
as $$
declare
  here extensions.geography := private.point(p_lat, p_lng);
  radius double precision := least(greatest(coalesce(p_radius_m, 15000), 0), 200000);
  caller uuid := private.me();
  age integer := private.my_age();
  -- Ages count by the calendar year: this is the year they count from.
  this_year integer := private.age_of(0);
  blocked uuid[] := array(
    select b.blocked_id from public.user_blocks b where b.blocker_id = caller
    union
    select b.blocker_id from public.user_blocks b where b.blocked_id = caller
  );
begin
  return query
    select near.id, near.distance_m, ages.avg_age
    from private.nearest_open_fires(here, radius, age, blocked) near
    cross join lateral (
      select case when count(known.birth_year) >= 3
          then avg(this_year - known.birth_year)::double precision end as avg_age
      from (
        -- Looked up per seat (a gathering has a handful, the table of birth years everyone),
        -- once each (offset 0 keeps the lookup from being copied into both aggregates).
        select (select pp.birth_year from public.profile_private pp where pp.id = m.user_id)
          as birth_year
        from public.zelvar_members m
        where m.zelvar_id = near.id
        offset 0
      ) known
    ) ages
    order by near.distance_m;
end;
$$;
