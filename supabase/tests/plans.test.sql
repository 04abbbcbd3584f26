-- The plans of the start list's calls stay bounded by what they return: on a seeded country the
-- nearby search walks the location index outward instead of scanning every gathering, and the
-- read of the gatherings with their members and routes (the statement inside fire_reads) reaches
-- every table through an index, also inside the row rules. Checked from the plans, never from times.
begin;
select plan(9);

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

create function pg_temp.answer_of(p_sql text)
returns table (total_result_set bigint, page_total bigint, body json, response_headers text,
  response_status text, response_inserted text)
language plpgsql
as $$
begin
  return query execute p_sql;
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
-- The app calls fire_reads; its work is the one statement inside it, planned there for the caller.
-- That statement is taken from the procedure as it stands, its ids as the parameter.
do $$
begin
  execute format('prepare start_list_read(uuid[]) as %s',
    (select regexp_replace(substring(p.prosrc from '(?s)return query(.*);\s*end;'), '\mp_ids\M', '$1', 'g')
     from pg_proc p where p.oid = 'public.fire_reads(uuid[])'::regprocedure));
end;
$$;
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

-- The call as PostgREST sends it (what the benchmark times) answers the gatherings the viewer reads.
\set fire_read `cat supabase/tests/support/fire_read.sql`
prepare fire_read_call as :fire_read;
select tests.act_as('viewer');
create temp table answered on commit drop as
  select a.page_total, (select count(*) from public.zelvars where id in (select unnest(ids) from shown)) as readable
  from pg_temp.answer_of(format('execute fire_read_call(%L)', (select ids from shown))) a;
select tests.act_as_owner();
select ok((select page_total = readable and readable > 40 from answered),
  'the call answers the gatherings shown that the viewer reads');

-- And it answers what the table read with embeds that it stands for answers, field by field
-- (the order of seats and route points aside, which neither fixes).
create function pg_temp.in_order(p jsonb) returns jsonb
language sql immutable
as $$
  select p || jsonb_build_object(
    'zelvar_members', (select coalesce(jsonb_agg(m order by m ->> 'user_id'), '[]')
                       from jsonb_array_elements(p -> 'zelvar_members') m),
    'zelvar_waypoints', (select coalesce(jsonb_agg(w order by (w ->> 'ord')::integer), '[]')
                         from jsonb_array_elements(p -> 'zelvar_waypoints') w))
$$;
\set fire_read_embedded `cat supabase/tests/support/fire_read_embedded.sql`
prepare embedded_read as :fire_read_embedded;
select tests.act_as('viewer');
create temp table both_answers on commit drop as
  select (select body from pg_temp.answer_of(format('execute fire_read_call(%L)', (select ids from shown)))) as called,
    (select body from pg_temp.answer_of(format('execute embedded_read(%L)', (select ids from shown)))) as embedded;
select tests.act_as_owner();
select is(
  (select jsonb_agg(pg_temp.in_order(e) order by e ->> 'id') from both_answers, jsonb_array_elements(called::jsonb) e),
  (select jsonb_agg(pg_temp.in_order(e) order by e ->> 'id') from both_answers, jsonb_array_elements(embedded::jsonb) e),
  'it answers what the table read with embeds answers');

select * from finish();
rollback;
