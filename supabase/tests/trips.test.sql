-- A trip: positions, signals and chat by the people of a fire, guardians following, companions
-- within 50 m, check-in, the nearby search and the veil marks.
begin;
select plan(23);

select tests.person('cap');
select tests.person('ann');
select tests.person('bo');
select tests.person('stranger');
select tests.person('guardian');

create temp table f on commit drop as select tests.fire('cap', 6, '30 minutes') as id;
grant select on f to public;
select tests.seat((select id from f), 'ann');
select tests.seat((select id from f), 'bo');
insert into public.angels (ward_id, angel_id, accepted_at) values (tests.id('ann'), tests.id('guardian'), now());

-- ---- before the trip starts nobody shares a position ----
select tests.act_as('ann');
select throws_ok(
  $$ insert into public.live_positions (zelvar_id, user_id, location) values ((select id from f), auth.uid(), 'SRID=4326;POINT(10.2 56.1)') $$,
  '42501', null, 'no positions at a fire that is not live');

select tests.act_as('cap');
update public.zelvars set status = 'live' where id = (select id from f);

-- ---- positions ----
select tests.act_as('ann');
select lives_ok(
  $$ insert into public.live_positions (zelvar_id, user_id, location, heading, accuracy, updated_at)
     values ((select id from f), auth.uid(), 'SRID=4326;POINT(10.2 56.1)', 90, 5, '2000-01-01')
     on conflict (zelvar_id, user_id) do update set location = excluded.location $$,
  'a member of a live fire shares a position');
select is((select updated_at from public.live_positions where user_id = tests.id('ann')), now(),
  'updated_at is the database''s time, not the phone''s');
select throws_ok(
  $$ insert into public.live_positions (zelvar_id, user_id, location) values ((select id from f), tests.id('bo'), 'SRID=4326;POINT(10.2 56.1)') $$,
  '42501', null, 'nobody shares another''s position');
select tests.act_as('stranger');
select throws_ok(
  $$ insert into public.live_positions (zelvar_id, user_id, location) values ((select id from f), auth.uid(), 'SRID=4326;POINT(10.2 56.1)') $$,
  '42501', null, 'a stranger shares no position');
select is((select count(*)::int from public.live_positions), 0, 'a stranger reads no positions');
select tests.act_as('guardian');
select is((select count(*)::int from public.live_positions where zelvar_id = (select id from f)), 1,
  'a ward''s guardian follows the positions');

-- ---- companions: 30 m apart counts, 100 m does not ----
select tests.act_as('bo');
insert into public.live_positions (zelvar_id, user_id, location)
  values ((select id from f), auth.uid(), 'SRID=4326;POINT(10.2 56.10027)');
select tests.act_as('cap');
insert into public.live_positions (zelvar_id, user_id, location)
  values ((select id from f), auth.uid(), 'SRID=4326;POINT(10.2 56.1012)');
select tests.act_as_owner();
select results_eq(
  $$ select user_a, user_b from public.trip_companions where zelvar_id = (select id from f) $$,
  $$ select least(tests.id('ann'), tests.id('bo')), greatest(tests.id('ann'), tests.id('bo')) $$,
  'two positions 30 m apart make companions; 100 m apart do not');
select tests.act_as('stranger');
select is((select count(*)::int from public.trip_companions), 0, 'companions are seen only by themselves');

-- ---- signals ----
select tests.act_as('bo');
select lives_ok(
  $$ insert into public.signals (zelvar_id, user_id, kind, location) values ((select id from f), auth.uid(), 'sos', null) $$,
  'a member sends an SOS without a position');
select tests.act_as('stranger');
select throws_ok(
  $$ insert into public.signals (zelvar_id, user_id, kind) values ((select id from f), auth.uid(), 'pitstop') $$,
  '42501', null, 'a stranger sends no signal');
select is((select count(*)::int from public.signals), 0, 'a stranger reads no signals');
select tests.act_as('guardian');
select is((select kind from public.signals where zelvar_id = (select id from f)), 'sos', 'the guardian gets the SOS');

-- ---- chat ----
select tests.act_as('ann');
select throws_ok(
  $$ insert into public.messages (zelvar_id, user_id, body, broadcast) values ((select id from f), auth.uid(), 'Alle hertil!', true) $$,
  '42501', null, 'only the captain broadcasts');
select lives_ok(
  $$ insert into public.messages (zelvar_id, user_id, body) values ((select id from f), auth.uid(), 'Hej') $$,
  'a member writes in the chat');
select tests.act_as('cap');
select lives_ok(
  $$ insert into public.messages (zelvar_id, user_id, body, broadcast) values ((select id from f), auth.uid(), 'Vi går nu', true) $$,
  'the captain broadcasts');
select tests.act_as('stranger');
select is((select count(*)::int from public.messages), 0, 'a stranger reads no chat');
select tests.act_as('bo');
select public.block_user(tests.id('ann'));
select results_eq($$ select body from public.messages order by id $$, $$ values ('Vi går nu') $$,
  'a blocked person''s lines leave the blocker''s chat');

-- ---- check-in ----
select tests.act_as('ann');
select throws_ok($$ select public.check_in((select id from f), 55.0, 10.2) $$, 'P0001', 'Du er ikke ved mødestedet',
  'a check-in far from the meeting place is refused');
select is(public.check_in((select id from f), 56.1001, 10.2), now(), 'a check-in at the meeting place answers its time');
select tests.act_as('stranger');
select throws_ok($$ select public.check_in((select id from f), 56.1, 10.2) $$, '42501', null,
  'only who sits there checks in');

-- ---- the nearby search and the veil marks ----
select tests.act_as_owner();
update public.profiles set smoke_veil = true where id = tests.id('bo');
select tests.act_as('stranger');
select results_eq(
  $$ select id, round(distance_m)::int from public.nearby_zelvars(56.1, 10.2, 15000) $$,
  $$ select (select id from f), 0 $$,
  'the nearby search finds the public fire with its distance');
select results_eq(
  $$ select zelvar_id, user_id from public.veiled_members(array[(select id from f)]) $$,
  $$ select (select id from f), tests.id('bo') $$,
  'the veiled members of the fire are marked');

select * from finish();
rollback;
