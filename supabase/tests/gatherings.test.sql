-- Gatherings: what the database stamps, who sees and changes a fire, seats and the waitlist.
begin;
select plan(42);

select tests.person('cap', 1990);
select tests.person('ann', 1992);
select tests.person('bo', 1985);
select tests.person('stranger', 1980);
select tests.person('teen', extract(year from now())::integer - 15);
select tests.person('nobirth', null);

-- ---- lighting: the captain writes the row, the database stamps the rest ----
select tests.act_as('cap');
create temp table lit on commit drop as
  with row as (
    insert into public.zelvars (captain_id, title, activity, starts_at, place_name, location, max_seats,
      visibility, tags)
    values (tests.id('cap'), 'Morgentur', 'gaatur', now() + interval '1 day', 'Søen',
      'SRID=4326;POINT(10.2 56.1)', 3, 'public', '{#morgen}')
    returning *
  )
  select * from row;
grant select on lit to public;

select is((select status from lit), 'planned', 'a new fire is planned');
select matches((select invite_code from lit), '^[0-9a-f]{32}$', 'its invitation code is 32 lower-case hex');
select is((select (lat, lng)::text from lit), '(56.1,10.2)', 'lat and lng come from the position text, longitude first');
select is((select (min_age, max_age)::text from lit), '(18,120)', 'an adult''s public fire is for adults');
select is((select created_at from lit), now(), 'created_at is stamped');
select results_eq(
  $$ select user_id, role from public.zelvar_members where zelvar_id = (select id from lit) $$,
  $$ values (tests.id('cap'), 'captain') $$,
  'the captain is seated as captain');

select throws_ok(
  $$ insert into public.zelvars (captain_id, title, activity, starts_at, location, max_seats, status)
     values (tests.id('cap'), 'x', 'gaatur', now(), 'SRID=4326;POINT(1 2)', 2, 'live') $$,
  '42501', null, 'the status of a new fire cannot be written');
select throws_ok(
  $$ insert into public.zelvars (captain_id, title, activity, starts_at, location, max_seats)
     values (tests.id('ann'), 'x', 'gaatur', now(), 'SRID=4326;POINT(1 2)', 2) $$,
  '42501', null, 'nobody lights a fire in another''s name');
select throws_ok(
  $$ insert into public.zelvars (captain_id, title, activity, starts_at, location, max_seats)
     values (tests.id('cap'), 'x', 'gaatur', now(), 'POINT(a b)', 2) $$,
  'XX000', null, 'a position that is no point is refused');

-- The age bounds of a minor's fire, and of a captain without a birth year.
select tests.act_as_owner();
create temp table teen_fire on commit drop as select tests.fire('teen') as id;
grant select on teen_fire to public;
select is((select (min_age, max_age)::text from public.zelvars where id = (select id from teen_fire)),
  '(13,17)', 'a 15-year-old''s fire is for 13 to 17');
select is((select min_age from public.zelvars where id = tests.fire('nobirth')), null,
  'without a birth year there are no bounds');

-- ---- who sees it ----
select tests.act_as('stranger');
select is((select count(*)::int from public.zelvars where id = (select id from lit)), 1,
  'a public fire is seen by an adult');
select is((select count(*)::int from public.zelvars where id = (select id from teen_fire)), 0,
  'a minors'' fire is hidden from an adult');
select tests.act_as('teen');
select is((select count(*)::int from public.zelvars where id = (select id from lit)), 0,
  'an adults'' fire is hidden from a minor');

select tests.act_as_owner();
create temp table hidden on commit drop as select tests.fire('cap', 4, '1 day', 'private') as id;
grant select on hidden to public;
select tests.seat((select id from hidden), 'ann');
select tests.act_as('stranger');
select is((select count(*)::int from public.zelvars where id = (select id from hidden)), 0,
  'a private fire is hidden from a stranger');
select is((select count(*)::int from public.zelvar_members where zelvar_id = (select id from hidden)), 0,
  'and so are its members');
select tests.act_as('ann');
select is((select count(*)::int from public.zelvars where id = (select id from hidden)), 1,
  'a member sees the private fire');

-- The nearby search: within the radius, and only what the age lets in.
select tests.act_as('stranger');
select ok((select id from lit) in (select id from public.nearby_zelvars(56.1, 10.2, 1000))
  and (select id from teen_fire) not in (select id from public.nearby_zelvars(56.1, 10.2, 1000)),
  'an adult finds the adults'' fire nearby, not the minors''');
select is((select count(*)::int from public.nearby_zelvars(55.0, 10.2, 15000)), 0,
  'nothing beyond the radius');

-- ---- only the captain changes status and route, and puts the fire out ----
select tests.act_as('ann');
update public.zelvars set status = 'live' where id = (select id from hidden);
select tests.act_as_owner();
select is((select status from public.zelvars where id = (select id from hidden)), 'planned',
  'a member cannot start the trip');
select tests.act_as('cap');
update public.zelvars set status = 'live' where id = (select id from hidden);
select tests.act_as_owner();
select isnt((select started_at from public.zelvars where id = (select id from hidden)), null,
  'starting stamps started_at');
select tests.act_as('cap');
update public.zelvars set status = 'ended' where id = (select id from hidden);
select tests.act_as_owner();
select isnt((select ended_at from public.zelvars where id = (select id from hidden)), null,
  'ending stamps ended_at');
select tests.act_as('cap');
select throws_ok($$ update public.zelvars set invite_code = 'abc' where id = (select id from lit) $$,
  '42501', null, 'the invitation code is the database''s own');

select tests.act_as('ann');
select throws_ok(
  $$ select public.set_route((select id from lit), '[{"name":"A","kind":"start","lat":56,"lng":10}]') $$,
  '42501', null, 'a member cannot change the route');
select tests.act_as('cap');
select lives_ok(
  format($$ select public.set_route((select id from lit), %L) $$,
    jsonb_build_array(
      jsonb_build_object('name', repeat('n', 100), 'kind', 'start', 'category', null, 'hint', null,
        'ref', 'node/1', 'info', null, 'image', null, 'lat', 56.1, 'lng', 10.2),
      jsonb_build_object('name', 'Mål', 'kind', 'maal', 'lat', 56.2, 'lng', 10.3))),
  'the captain replaces the route');
select results_eq(
  $$ select ord, char_length(name), kind, osm_ref, lat, lng from public.zelvar_waypoints
     where zelvar_id = (select id from lit) order by ord $$,
  $$ values (0, 80, 'start', 'node/1', 56.1::float8, 10.2::float8), (1, 3, 'maal', null, 56.2, 10.3) $$,
  'the route is stored in order, its texts cut to the columns');

select tests.act_as('ann');
delete from public.zelvars where id = (select id from lit);
select tests.act_as_owner();
select is((select count(*)::int from public.zelvars where id = (select id from lit)), 1,
  'a member cannot put the fire out');

-- ---- seats, roles and the waitlist ----
select tests.act_as('ann');
select throws_ok($$ select public.join_waitlist((select id from lit)) $$, 'P0001', 'Der er stadig plads ved bålet',
  'nobody waits for a fire with free seats');
select lives_ok($$ select public.join_zelvar((select id from lit)) $$, 'a seat is taken');
select tests.act_as('bo');
select lives_ok($$ select public.join_by_invite(upper((select invite_code from lit))) $$,
  'a seat is taken by invitation code, in either case');
select tests.act_as('stranger');
select throws_ok($$ select public.join_zelvar((select id from lit)) $$, 'P0001', 'Bålet er fuldt',
  'a full fire takes nobody more');
select is(public.join_waitlist((select id from lit)), 1, 'the waitlist answers the place');
select tests.act_as('teen');
select lives_ok($$ select public.join_zelvar((select id from teen_fire)) $$,
  'a minor sits at a minors'' fire');
select tests.act_as('ann');
select throws_ok($$ select public.join_zelvar((select id from teen_fire)) $$, 'P0001', 'Bålet findes ikke',
  'an adult cannot sit at a minors'' fire');

select tests.act_as('ann');
select throws_ok($$ select public.set_member_role((select id from lit), tests.id('bo'), 'champ') $$,
  '42501', null, 'only the captain gives roles');
select tests.act_as('cap');
select throws_ok($$ select public.set_member_role((select id from lit), tests.id('bo'), 'captain') $$,
  '22023', null, 'nobody is made captain');
select lives_ok($$ select public.set_member_role((select id from lit), tests.id('bo'), 'champ') $$,
  'the captain makes a champ');

-- Ann stands up: the first on the waitlist gets her seat.
select tests.act_as('ann');
delete from public.zelvar_members where zelvar_id = (select id from lit) and user_id = tests.id('ann');
select tests.act_as_owner();
select results_eq(
  $$ select user_id, role from public.zelvar_members where zelvar_id = (select id from lit) and user_id = tests.id('stranger') $$,
  $$ values (tests.id('stranger'), 'deltager') $$,
  'a freed seat goes to the first on the waitlist');
select is((select count(*)::int from public.zelvar_waitlist where zelvar_id = (select id from lit)), 0,
  'who got the seat leaves the waitlist');

-- The waitlist seats without asking again, so it keeps out whom a seat keeps out: one the
-- captain blocked, and an adult guardian who sees a full minors' fire through the ward.
select tests.person('pest', 1980);
insert into public.user_blocks (blocker_id, blocked_id) values (tests.id('cap'), tests.id('pest'));
select tests.act_as('pest');
select throws_ok($$ select public.join_waitlist((select id from lit)) $$, '42501', null,
  'one the captain blocked cannot wait for a seat');
select tests.act_as_owner();
update public.zelvars set max_seats = 1 where id = (select id from teen_fire);
insert into public.angels (ward_id, angel_id, accepted_at) values (tests.id('teen'), tests.id('ann'), now());
select tests.act_as('ann');
select throws_ok($$ select public.join_waitlist((select id from teen_fire)) $$, '42501', null,
  'nor waits an adult for a seat at a minors'' fire');
select tests.act_as_owner();
delete from public.angels where ward_id = tests.id('teen');

-- The captain keeps the seat.
select tests.act_as('cap');
delete from public.zelvar_members where zelvar_id = (select id from lit) and user_id = tests.id('cap');
select tests.act_as_owner();
select is((select count(*)::int from public.zelvar_members where zelvar_id = (select id from lit) and role = 'captain'), 1,
  'the captain cannot stand up from the own fire');

select * from finish();
rollback;
