-- Positions belong to a seat on a trip: a member who leaves takes the position along, and a trip
-- that has ended is not started over for newcomers to read.
begin;
select plan(9);

select tests.person('cap');
select tests.person('ann');
select tests.person('bo');
select tests.person('newcomer');

create temp table f on commit drop as select tests.fire('cap', 6, '30 minutes') as id;
grant select on f to public;
select tests.seat((select id from f), 'ann');
select tests.seat((select id from f), 'bo');
update public.zelvars set status = 'live' where id = (select id from f);

create function pg_temp.share(p_name text) returns void
language plpgsql as $$
begin
  perform tests.act_as(p_name);
  insert into public.live_positions (zelvar_id, user_id, location)
  values ((select id from f), auth.uid(), 'SRID=4326;POINT(10.2 56.1)');
end;
$$;
select pg_temp.share('ann');
select pg_temp.share('bo');

-- ---- leaving ----
select tests.act_as('ann');
delete from public.zelvar_members where zelvar_id = (select id from f) and user_id = auth.uid();
select tests.act_as('cap');
select results_eq($$ select user_id from public.live_positions $$, $$ select tests.id('bo') $$,
  'a member who leaves leaves no position behind for the others');
select tests.act_as_owner();
select is((select count(*)::int from public.live_positions where user_id = tests.id('ann')), 0,
  'the row itself is gone');

-- ---- the status moves only forward ----
select tests.act_as('cap');
select throws_ok($$ update public.zelvars set status = 'planned' where id = (select id from f) $$,
  '23514', null, 'a live trip is not set back to planned');
update public.zelvars set status = 'ended' where id = (select id from f);
select throws_ok($$ update public.zelvars set status = 'planned' where id = (select id from f) $$,
  '23514', null, 'nor an ended one');
select throws_ok($$ update public.zelvars set status = 'live' where id = (select id from f) $$,
  '23514', null, 'an ended trip is not started again');
select lives_ok($$ update public.zelvars set status = 'ended' where id = (select id from f) $$,
  'ending it again changes nothing');
select tests.act_as('newcomer');
select throws_ok($$ select public.join_zelvar((select id from f)) $$, 'P0001', 'Bålet er slukket',
  'so a newcomer cannot sit down at the old trip');
select is((select count(*)::int from public.live_positions), 0, 'and reads none of its positions');

-- A planned fire still goes straight to ended.
select tests.act_as('cap');
select lives_ok(
  format($$ update public.zelvars set status = 'ended' where id = %L $$, tests.fire('cap')),
  'a planned fire may end without a trip');

select * from finish();
rollback;
