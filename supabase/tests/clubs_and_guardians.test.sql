-- Clubs and their codes and roles, club fires, and guardian links.
begin;
select plan(20);

select tests.person('owner');
select tests.person('ann');
select tests.person('bo');
select tests.person('stranger');

-- ---- clubs ----
select tests.act_as('owner');
create temp table c on commit drop as select public.create_club('Løbeklubben', '🏃', 'Vi løber') as id;
grant select on c to public;
select results_eq(
  $$ select m.user_id, m.role from public.club_members m where m.club_id = (select id from c) $$,
  $$ values (tests.id('owner'), 'admin') $$,
  'the founder is the club''s admin');
select matches((select invite_code from public.clubs where id = (select id from c)), '^[0-9a-f]{32}$',
  'a club code is 32 lower-case hex');

select tests.act_as('stranger');
select is((select count(*)::int from public.clubs), 0, 'a stranger reads no club');
select tests.act_as_owner();
create temp table code on commit drop as select invite_code as value from public.clubs where id = (select id from c);
grant select on code to public;
select tests.act_as('ann');
select results_eq(
  $$ select club_id, name, members, already_member from public.peek_club((select value from code)) $$,
  $$ select (select id from c), 'Løbeklubben', 1::bigint, false $$,
  'the code shows the club before joining');
select is(public.join_club(upper((select value from code))), (select id from c), 'joining by code answers the club');
select tests.act_as('bo');
select public.join_club((select value from code));

select tests.act_as('ann');
update public.club_members set role = 'admin' where club_id = (select id from c) and user_id = auth.uid();
select is((select role from public.club_members where user_id = tests.id('ann')), 'medlem',
  'a member cannot make itself admin');
select throws_ok($$ select public.rotate_club_code((select id from c)) $$, '42501', null,
  'a member makes no new code');
update public.clubs set name = 'Overtaget' where id = (select id from c);
select is((select name from public.clubs where id = (select id from c)), 'Løbeklubben', 'nor renames the club');

select tests.act_as('owner');
update public.club_members set role = 'admin' where club_id = (select id from c) and user_id = tests.id('ann');
select is((select role from public.club_members where user_id = tests.id('ann')), 'admin', 'an admin makes an admin');
select tests.act_as('ann');
update public.club_members set role = 'medlem' where club_id = (select id from c) and user_id = tests.id('owner');
delete from public.club_members where club_id = (select id from c) and user_id = tests.id('owner');
select is((select role from public.club_members where user_id = tests.id('owner')), 'admin',
  'the owner''s row is never changed nor removed');
select isnt(public.rotate_club_code((select id from c)), (select value from code), 'an admin makes a new code');
select is((select count(*)::int from public.peek_club((select value from code))), 0, 'the old code finds no club');

-- A club fire, lit by an admin, is seen by the members through my_club_fire_ids.
select lives_ok(
  $$ insert into public.zelvars (captain_id, title, activity, starts_at, location, max_seats, visibility, club_id)
     values (auth.uid(), 'Klubtur', 'loeb', now() + interval '2 days', 'SRID=4326;POINT(12.5 55.7)', 10, 'private', (select id from c)) $$,
  'an admin lights a club fire');
select tests.act_as('bo');
select throws_ok(
  $$ insert into public.zelvars (captain_id, title, activity, starts_at, location, max_seats, club_id)
     values (auth.uid(), 'Min', 'loeb', now(), 'SRID=4326;POINT(12.5 55.7)', 10, (select id from c)) $$,
  '42501', null, 'a plain member lights none for the club');
select is((select count(*)::int from public.my_club_fire_ids()), 1, 'the members find the club''s fire');
delete from public.club_members where club_id = (select id from c) and user_id = auth.uid();
select is((select count(*)::int from public.clubs), 0, 'a member leaves, and then sees the club no more');

-- ---- guardian links ----
select tests.act_as('ann');
create temp table invite on commit drop as
  with row as (insert into public.angels (ward_id) values (auth.uid()) returning invite_code) select * from row;
grant select on invite to public;
select matches((select invite_code from invite), '^[0-9a-f]{32}$', 'a ward''s invitation carries a code');
select tests.act_as('stranger');
select is((select count(*)::int from public.angels), 0, 'a stranger reads no link');
select tests.act_as('bo');
select public.accept_angel((select invite_code from invite));
select results_eq($$ select ward_id, angel_id, accepted_at is not null from public.angels $$,
  $$ select tests.id('ann'), tests.id('bo'), true $$, 'the guardian accepts and both see the link');
select tests.act_as('stranger');
select throws_ok($$ select public.accept_angel((select invite_code from invite)) $$, 'P0001', null,
  'an accepted invitation is nobody else''s');

select * from finish();
rollback;
