-- The plans of the start list's calls stay bounded by what they return: on a seeded country the
-- nearby search walks the location index outward instead of scanning every gathering, and the
-- read of the gatherings with their members and routes (as PostgREST sends it) reaches every
-- table through an index, also inside the row rules. Checked from the plans, never from times.
begin;
select plan(7);

select tests.person('cap', 1980);
select tests.person('viewer', 1985);
select tests.person('friend', 1990);
select tests.person('teen', extract(year from now())::integer - 15);

-- 3000 gatherings over a few hundred kilometres, each with two more seats and a route of two.
insert into public.zelvars (captain_id, title, activity, starts_at, location, max_seats, visibility)
  select case when i % 10 = 0 then tests.id('teen') else tests.id('cap') end, 'Bål ' || i, 'gaatur',
    now() + interval '1 day',
    extensions.st_setsrid(extensions.st_makepoint(8.2 + (i * 7919 % 3000) / 3000.0 * 4.3,
      54.7 + (i * 104729 % 3000) / 3000.0 * 2.9), 4326)::extensions.geography,
    8, case when i % 7 = 0 then 'private' else 'public' end
  from generate_series(1, 3000) i;
insert into public.zelvar_members (zelvar_id, user_id)
  select z.id, p.id from public.zelvars z cross join (values (tests.id('friend')), (tests.id('viewer'))) p (id)
  where z.captain_id <> tests.id('teen') and z.title like '%3'
on conflict do nothing;
insert into public.zelvar_waypoints (zelvar_id, ord, name, kind, location)
  select z.id, k, 'Punkt', 'punkt', z.location from public.zelvars z, generate_series(0, 1) k;
analyze public.zelvars, public.zelvar_members, public.zelvar_waypoints, public.profiles;

-- The scans of a plan (its init and sub plans too): node, table, and whether an index bounds it.
create function pg_temp.scans(p_plan json)
returns table (node text, relation text, bounded boolean)
language sql
as $$
  select n ->> 'Node Type', n ->> 'Relation Name', (n ? 'Index Cond') or (n ? 'Recheck Cond')
  from jsonb_path_query(p_plan::jsonb, 'strict $.**') n
  where jsonb_typeof(n) = 'object' and n ? 'Relation Name'
$$;
create function pg_temp.plan_of(p_sql text) returns json
language plpgsql
as $$
declare
  found json;
begin
  execute 'explain (format json) ' || p_sql into found;
  return found;
end;
$$;

-- ---- the nearby search ----
-- Its search runs as the owner, as planned inside nearby_zelvars.
create temp table nearby_plan on commit drop as
  select pg_temp.plan_of($$ select * from private.nearest_open_fires(
    extensions.st_setsrid(extensions.st_makepoint(10.2, 56.1), 4326)::extensions.geography,
    200000, 40, '{}') $$) as plan;
select ok(
  (select bool_and(node like 'Index%Scan' and bounded) from nearby_plan, pg_temp.scans(plan)
   where relation = 'zelvars'),
  'the nearby search reaches gatherings only through an index');
select ok(
  (select plan::text like '%"Index Name": "zelvars_open_location_idx"%'
      and plan::text ~ '"Order By": "\(location (OPERATOR\(extensions\.)?<->'
   from nearby_plan),
  'it walks the open gatherings'' location index outward by distance');

-- The call itself, as a signed-in adult at the widest radius: no gathering table scan, and it
-- fetches about what it returns, not the 3000.
create temp table before_call on commit drop as
  select seq_scan, idx_tup_fetch from pg_stat_xact_user_tables where relid = 'public.zelvars'::regclass;
select tests.act_as('viewer');
select is((select count(*)::int from public.nearby_zelvars(56.1, 10.2, 200000)), 200,
  'the widest search gives its 200');
select tests.act_as_owner();
select is(
  (select s.seq_scan - b.seq_scan from pg_stat_xact_user_tables s, before_call b
   where s.relid = 'public.zelvars'::regclass),
  0::bigint, 'the widest search scans no gathering table');
select cmp_ok(
  (select s.idx_tup_fetch - b.idx_tup_fetch from pg_stat_xact_user_tables s, before_call b
   where s.relid = 'public.zelvars'::regclass),
  '<', 1000::bigint, 'and fetches a few hundred gatherings, not all');

-- ---- the start list's read, as the app sends it ----
\set fire_read `cat supabase/tests/support/fire_read.sql`
prepare start_list_read as :fire_read;
create temp table shown on commit drop as
  select array_agg(id) as ids from (
    select id from public.zelvars where captain_id = tests.id('cap') order by title limit 60
  ) t;
grant select on shown to public;

select tests.act_as('viewer');
-- Its first runs plan for their ids, the later ones once for any (as on a pooled connection).
set local plan_cache_mode = force_custom_plan;
create temp table read_plans on commit drop as
  select 'custom' as kind, pg_temp.plan_of(format('execute start_list_read(%L)', (select ids from shown))) as plan;
set local plan_cache_mode = force_generic_plan;
insert into read_plans
  select 'generic', pg_temp.plan_of(format('execute start_list_read(%L)', (select ids from shown)));
reset plan_cache_mode;
select tests.act_as_owner();

select is(
  (select array_agg(distinct kind || ': ' || relation || ' ' || node order by kind || ': ' || relation || ' ' || node)
   from read_plans, pg_temp.scans(plan)
   where relation in ('zelvars', 'zelvar_members', 'zelvar_waypoints') and not bounded),
  null::text[], 'the read reaches gatherings, members and routes only through indexes, rules included');
select ok(
  (select bool_and(plan::text like '%"Index Name": "zelvars_pkey"%'
      and plan::text like '%"Index Name": "zelvar_members_pkey"%'
      and plan::text like '%"Index Name": "zelvar_waypoints_pkey"%') from read_plans),
  'gatherings by their key, members and route points by their gathering');

select * from finish();
rollback;
