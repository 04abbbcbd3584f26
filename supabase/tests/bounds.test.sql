-- Bounds on what is written, held by the database whoever calls it: each column refuses the values
-- the app's own forms never make, in Danish; and the weekly relight goes on past a bad row.
begin;
select plan(34);

select tests.person('ann');
select tests.person('bo');
select tests.person('cy');
select tests.person('kid', null);

create temp table f on commit drop as select tests.fire('ann') as id;
grant select on f to public;
-- A second fire of hers, without a route.
create temp table f2 on commit drop as select tests.fire('ann') as id;
grant select on f2 to public;

-- Which of the values the statement (with %s for the value) accepts; a refusal must be a check's.
-- An accepted write is undone at once, so each value is tried on the same rows.
create function pg_temp.accepted(p_sql text, p_values text[]) returns text[]
language plpgsql as $$
declare
  v text;
  passed text[] := '{}';
begin
  foreach v in array p_values loop
    begin
      execute format(p_sql, v);
      raise exception 'accepted' using errcode = 'P0004';
    exception
      when check_violation then null;
      when sqlstate 'P0004' then passed := passed || v;
    end;
  end loop;
  return passed;
end;
$$;

-- A face print of n descriptors of the given length, each number the given value.
create function pg_temp.print(p_count integer, p_length integer, p_value jsonb default '0.12345')
returns jsonb
language sql as $$
  select jsonb_agg(d)
  from generate_series(1, p_count),
    lateral (select jsonb_agg(p_value) as d from generate_series(1, p_length)) one
$$;

-- ---- a gathering's tags and start ----
select tests.act_as('ann');
select is(
  pg_temp.accepted(
    $$ insert into public.zelvars (captain_id, title, activity, starts_at, location, max_seats, tags)
       values (auth.uid(), 'Bål', 'gaatur', now() + interval '1 day', 'SRID=4326;POINT(10.2 56.1)', 4, %s) $$,
    array[
      $$ array['#a', '#b', '#c', '#d', '#e'] $$,
      $$ (select array_agg('#' || repeat('x', 99)) from generate_series(1, 100000)) $$,
      $$ array['#' || repeat('x', 99)] $$,
      $$ array['rolig'] $$,
      $$ array['#'] $$,
      $$ array[null::text] $$]),
  '{}'::text[], 'too many tags, long ones and tags without # are refused');
select throws_ok(
  $$ insert into public.zelvars (captain_id, title, activity, starts_at, location, max_seats, tags)
     values (auth.uid(), 'Bål', 'gaatur', now() + interval '1 day', 'SRID=4326;POINT(10.2 56.1)', 4,
       array['#a', '#b', '#c', '#d', '#e']) $$,
  '23514', 'Et bål kan have højst 4 tags, hver på højst 40 tegn og med # foran',
  'in Danish');
select lives_ok(
  $$ insert into public.zelvars (captain_id, title, activity, starts_at, location, max_seats, tags)
     values (auth.uid(), 'Bål', 'gaatur', now() + interval '1 day', 'SRID=4326;POINT(10.2 56.1)', 4,
       array['#Hyggetempo', '#HundeVelkomne', '#Begyndervenlig', '#IngenEfterladt']) $$,
  'four of an activity''s tags are kept');
select is(
  pg_temp.accepted(
    $$ insert into public.zelvars (captain_id, title, activity, starts_at, location, max_seats)
       values (auth.uid(), 'Bål', 'gaatur', %s, 'SRID=4326;POINT(10.2 56.1)', 4) $$,
    array[$$ '-infinity' $$, $$ 'infinity' $$, $$ '2200-01-01' $$, $$ '1970-01-01' $$]),
  '{}'::text[], 'a start at no real time, or centuries away, is refused');

-- ---- a route ----
select throws_ok(
  $$ select public.set_route((select id from f), (select jsonb_agg(jsonb_build_object(
       'name', 'P', 'kind', 'punkt', 'lat', 56.1, 'lng', 10.2)) from generate_series(1, 20000))) $$,
  '23514', 'En rute kan have højst 200 punkter', 'a route of 20 000 points is refused');
select throws_ok(
  $$ select public.set_route((select id from f), (select jsonb_agg(jsonb_build_object(
       'name', 'P', 'kind', 'punkt', 'lat', 56.1, 'lng', 10.2)) from generate_series(1, 201))) $$,
  '23514', null, 'and one of 201');
select lives_ok(
  $$ select public.set_route((select id from f), (select jsonb_agg(jsonb_build_object(
       'name', 'P', 'kind', 'punkt', 'lat', 56.1, 'lng', 10.2)) from generate_series(1, 200))) $$,
  'a route of 200 points is kept');
select throws_ok(
  $$ insert into public.zelvar_waypoints (zelvar_id, ord, name, kind, location)
     values ((select id from f), 500, 'P', 'punkt', 'SRID=4326;POINT(10.2 56.1)') $$,
  '23514', null, 'written point by point too');

-- ---- positions ----
update public.zelvars set status = 'live' where id = (select id from f);
select is(
  pg_temp.accepted(
    $$ insert into public.live_positions (zelvar_id, user_id, location, heading, accuracy)
       values ((select id from f), auth.uid(), 'SRID=4326;POINT(10.2 56.1)', %s) $$,
    array['1e308, 5', '-5, 5', $$ 'NaN', 5 $$, $$ 'Infinity', 5 $$, '361, 5', '90, -5',
      '90, 1000000']),
  '{}'::text[], 'a heading outside 0 to 360 degrees and a negative or absurd accuracy are refused');
select is(
  pg_temp.accepted(
    $$ insert into public.live_positions (zelvar_id, user_id, location)
       values ((select id from f), auth.uid(), 'SRID=4326;POINT(%s)') $$,
    array['NaN NaN', '10.2 NaN', 'nan 56.1', '1e400 56.1', '10.2 -1e400']),
  '{}'::text[], 'a position at no place is refused');
select is(
  pg_temp.accepted('%s', array[
    $$ insert into public.zelvars (captain_id, title, activity, starts_at, location, max_seats)
       values (auth.uid(), 'Bål', 'gaatur', now() + interval '1 day', 'SRID=4326;POINT(NaN NaN)', 4) $$,
    $$ insert into public.zelvar_waypoints (zelvar_id, ord, name, kind, location)
       values ((select id from f2), 0, 'P', 'punkt', 'SRID=4326;POINT(NaN 56.1)') $$,
    $$ insert into public.signals (zelvar_id, user_id, kind, location)
       values ((select id from f), auth.uid(), 'sos', 'SRID=4326;POINT(10.2 NaN)') $$,
    $$ insert into public.memories (zelvar_id, user_id, client_id, kind, location)
       values ((select id from f), auth.uid(), 'm0', 'mark', 'SRID=4326;POINT(NaN NaN)') $$]),
  '{}'::text[], 'so is a fire, a route point, an SOS or a memory at no place');
select lives_ok(
  $$ insert into public.live_positions (zelvar_id, user_id, location, heading, accuracy)
     values ((select id from f), auth.uid(), 'SRID=4326;POINT(10.2 56.1)', 359.5, 12) $$,
  'a real fix is kept');

-- ---- a catch ----
select is(
  pg_temp.accepted(
    $$ insert into public.memories (zelvar_id, user_id, client_id, kind, length_cm, weight_g)
       values ((select id from f), auth.uid(), 'm1', 'catch', %s) $$,
    array[$$ 'NaN', 1500 $$, $$ 'Infinity', 1500 $$, '0, 1500', '1000, 1500', '45, 1000000']),
  '{}'::text[], 'a length that is no number, none or absurd, and an absurd weight, are refused');
select throws_ok(
  $$ insert into public.memories (zelvar_id, user_id, client_id, kind, length_cm)
     values ((select id from f), auth.uid(), 'm1', 'catch', 'NaN') $$,
  '23514', 'Længden skal være over 0 og højst 500 cm', 'in Danish');
select lives_ok(
  $$ insert into public.memories (zelvar_id, user_id, client_id, kind, length_cm, weight_g)
     values ((select id from f), auth.uid(), 'm1', 'catch', 150, 30000) $$,
  'the biggest catch the form offers is kept');

-- ---- a face print ----
select is(
  pg_temp.accepted(
    $$ insert into public.face_veils (user_id, descriptors, consented_at)
       values (auth.uid(), %s, now()) $$,
    array[
      $$ (select jsonb_agg(0.12345) from generate_series(1, 700000)) $$,
      $$ pg_temp.print(2, 128) $$,
      $$ pg_temp.print(4, 128) $$,
      $$ pg_temp.print(3, 127) $$,
      $$ pg_temp.print(3, 128, '"x"') $$,
      $$ pg_temp.print(3, 128, '1e6') $$,
      $$ '{"a": 1}' $$]),
  '{}'::text[], 'a print that is not three descriptors of 128 numbers is refused');
select lives_ok(
  $$ insert into public.face_veils (user_id, descriptors, consented_at)
     values (auth.uid(), pg_temp.print(3, 128, '-0.04321'), now()) $$,
  'three selfies'' descriptors are kept');

-- ---- a birth year ----
select tests.act_as('kid');
select is(
  pg_temp.accepted(
    $$ insert into public.profile_private (id, birth_year) values (auth.uid(), %s) $$,
    array['2020', '2200', (extract(year from now() at time zone 'Europe/Copenhagen')::integer - 12)::text]),
  '{}'::text[], 'nobody younger than 13 by the year, nor born in the future, gives a birth year');
select throws_ok(
  $$ insert into public.profile_private (id, birth_year) values (auth.uid(), 2020) $$,
  '23514', 'Zelvar er for 13 år og op', 'in Danish');
select lives_ok(
  $$ insert into public.profile_private (id, birth_year)
     values (auth.uid(), extract(year from now() at time zone 'Europe/Copenhagen')::integer - 13) $$,
  'the youngest allowed year is kept');

-- ---- the daily ping ----
select tests.act_as('ann');
select throws_ok($$ select public.touch_activity('madeup', 'android') $$, '22023', 'Ukendt app',
  'an app of no such name is refused');
select throws_ok($$ select public.touch_activity('zelvar', 'toaster') $$, '22023', 'Ukendt platform',
  'so is a made-up platform');
select lives_ok($$ select public.touch_activity('zelvar', 'android') $$, 'the app''s own ping is kept');
select tests.act_as_owner();
select results_eq($$ select app, platform from private.activity_days $$,
  $$ values ('zelvar', 'android') $$, 'one day of the app''s own');

-- ---- push tokens ----
select tests.act_as('ann');
insert into public.push_tokens (token, user_id, platform, updated_at)
  select 't' || i || repeat('x', 4000), auth.uid(), 'android', now() - i * interval '1 minute'
  from generate_series(1, 12) i;
select tests.act_as_owner();
select is((select count(*)::int from public.push_tokens where user_id = tests.id('ann')), 10,
  'a user keeps ten push tokens');
select is(
  (select count(*)::int from public.push_tokens where token like 't11x%' or token like 't12x%'), 0,
  'the two renewed longest ago went');

-- ---- a friend request after a no ----
select tests.act_as('cy');
create temp table cy_code on commit drop as select public.my_friend_code() as code;
grant select on cy_code to public;
select tests.act_as('bo');
create temp table bo_code on commit drop as select public.my_friend_code() as code;
grant select on bo_code to public;
select tests.act_as('bo');
select public.request_by_code((select code from cy_code));
select tests.act_as('cy');
select public.answer_flock((select id from public.flock_requests where from_id = tests.id('bo')), false);
select tests.act_as('bo');
select throws_ok($$ select public.request_by_code((select code from cy_code)) $$, 'P0001',
  'Din venneanmodning blev afvist for nylig. Du kan spørge igen om en måned.',
  'no new request right after a no');
select tests.act_as('cy');
select lives_ok(
  $$ select public.request_by_code((select code from bo_code)) $$,
  'the one who said no is not bound by it');
select tests.act_as_owner();
update public.flock_requests set created_at = now() - interval '31 days'
  where from_id = tests.id('bo') and status = 'declined';
update private.flock_declines set declined_at = now() - interval '31 days'
  where from_id = tests.id('bo');
select tests.act_as('bo');
select lives_ok($$ select public.request_by_code((select code from cy_code)) $$,
  'a month later one may ask again');
-- The month counts from the no, however long the request waited for it.
select tests.act_as_owner();
update public.flock_requests set created_at = now() - interval '40 days'
  where from_id = tests.id('bo') and status = 'pending';
select tests.act_as('cy');
select public.answer_flock(
  (select id from public.flock_requests where from_id = tests.id('bo') and status = 'pending'), false);
select tests.act_as('bo');
select throws_ok($$ select public.request_by_code((select code from cy_code)) $$, 'P0001',
  'Din venneanmodning blev afvist for nylig. Du kan spørge igen om en måned.',
  'a request that waited weeks for its no still keeps its sender from asking again at once');

-- ---- the weekly relight goes past a row it cannot relight ----
select tests.act_as_owner();
create temp table weekly on commit drop as select tests.fire('ann', 4, '-8 days') as good;
update public.zelvars set repeat = 'weekly' where id = (select good from weekly);
-- A row from before the bound, as the hosted project may still hold one.
alter table public.zelvars drop constraint zelvars_starts_at_sane;
insert into public.zelvars (captain_id, title, activity, starts_at, location, max_seats, repeat)
  values (tests.id('bo'), 'Altid', 'gaatur', '-infinity', 'SRID=4326;POINT(10.2 56.1)', 4, 'weekly');
alter table public.zelvars add constraint zelvars_starts_at_sane check (private.refuse_unless(
  starts_at >= timestamptz '2000-01-01 00:00+00' and starts_at < timestamptz '2100-01-01 00:00+00',
  'Bålets starttidspunkt er ugyldigt')) not valid;
select is(private.relight_weekly(), 1, 'the good weekly fire is relit');
select is(
  (select count(*)::int from public.zelvars
   where captain_id = tests.id('ann') and repeat = 'weekly' and starts_at > now()), 1,
  'once, ahead');
select is((select repeat from public.zelvars where id = (select good from weekly)), null,
  'and gives up its mark');
select is((select count(*)::int from public.zelvars where captain_id = tests.id('bo')), 1,
  'the bad one is left as it was, for the next run');

select * from finish();
rollback;
