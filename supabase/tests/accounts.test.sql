-- Accounts: profiles, the birth year, face prints, terms, the activity ping, closed accounts and
-- what a visitor without a sign-in gets.
begin;
select plan(21);

select tests.person('ann');
select tests.person('bo');
select tests.person('stranger');
insert into auth.users (id) values ('00000000-0000-4000-8000-00000000000a');
insert into tests.people values ('newcomer', '00000000-0000-4000-8000-00000000000a');

-- ---- profiles ----
select tests.act_as('newcomer');
select lives_ok(
  $$ insert into public.profiles (id, display_name, avatar, bio, status_emoji) values (auth.uid(), 'Nina', '🦉', null, null)
     on conflict (id) do update set display_name = excluded.display_name, avatar = excluded.avatar $$,
  'a new account writes its own profile');
select lives_ok($$ update public.profiles set smoke_veil = true where id = auth.uid() $$, 'and its veil setting');
select results_eq($$ select display_name, smoke_veil from public.my_profile() $$, $$ values ('Nina', true) $$,
  'my_profile answers the own profile');
select throws_ok(
  $$ insert into public.profiles (id, display_name) values (tests.id('stranger'), 'Falsk') $$,
  '42501', null, 'nobody writes another''s profile');
update public.profiles set display_name = 'Hacket' where id = tests.id('ann');
select is((select display_name from public.profiles where id = tests.id('ann')), 'Ann',
  'nor changes it, though profiles are readable');
select throws_ok($$ update public.profiles set created_at = now() - interval '1 year' where id = auth.uid() $$,
  '42501', null, 'created_at is the database''s own');

-- The birth year is written once and read only by its owner.
select lives_ok(
  $$ insert into public.profile_private (id, birth_year) values (auth.uid(), 2001) on conflict do nothing $$,
  'the birth year is written');
select lives_ok(
  $$ insert into public.profile_private (id, birth_year) values (auth.uid(), 1950) on conflict do nothing $$,
  'writing it again does nothing');
select is((select birth_year from public.profile_private), 2001, 'the first birth year stands');
select tests.act_as('ann');
select is((select count(*)::int from public.profile_private), 1, 'each reads only the own birth year');

-- ---- face prints: the people at the same fire, from two hours before it starts until it is out ----
select tests.act_as_owner();
insert into public.face_veils (user_id, descriptors, consented_at) values (tests.id('ann'), tests.face_print(), now());
create temp table f on commit drop as select tests.fire('bo', 4, '1 hour') as id;
grant select on f to public;
select tests.seat((select id from f), 'ann');
select tests.act_as('stranger');
select is((select count(*)::int from public.face_veils), 0, 'a stranger reads no face print');
select tests.act_as('bo');
select is((select count(*)::int from public.face_veils where user_id = tests.id('ann')), 1,
  'someone at the same fire, an hour before it starts, reads it');
select tests.act_as_owner();
update public.zelvars set starts_at = now() + interval '3 hours' where id = (select id from f);
select tests.act_as('bo');
select is((select count(*)::int from public.face_veils), 0, 'three hours before the start, not yet');
select tests.act_as_owner();
update public.zelvars set starts_at = now() - interval '1 hour', status = 'ended' where id = (select id from f);
select tests.act_as('bo');
select is((select count(*)::int from public.face_veils), 0, 'and not once the fire is out');
select throws_ok(
  $$ insert into public.face_veils (user_id, descriptors, consented_at) values (tests.id('ann'), tests.face_print(), now()) $$,
  '42501', null, 'nobody writes another''s face print');

-- ---- terms and the daily ping ----
select tests.act_as('ann');
select public.accept_terms('2026-01');
select public.accept_terms('2026-01');
select tests.act_as('bo');
select is((select count(*)::int from public.terms_acceptances), 0, 'each sees only the own acceptances');
select tests.act_as('ann');
select results_eq($$ select version from public.terms_acceptances $$, $$ values ('2026-01') $$,
  'an acceptance is recorded once');
select public.touch_activity('zelvar', 'android');
select public.touch_activity('zelvar', 'android');
select tests.act_as_owner();
select is((select count(*)::int from private.activity_days where user_id = tests.id('ann')), 1,
  'the ping counts a person once a day');

-- ---- closed accounts ----
select tests.act_as('ann');
select lives_ok($$ select public.check_request() $$, 'an open account passes the check');
select tests.act_as_owner();
update auth.users set banned_until = 'infinity' where id = tests.id('ann');
select tests.act_as('ann');
select throws_ok($$ select public.check_request() $$, 'PT403', null, 'a closed account answers PT403');

-- ---- no sign-in, no data ----
select tests.act_as_owner();
set local role anon;
select throws_ok($$ select * from public.profiles $$, '42501', null, 'a visitor without a sign-in reads nothing');

select * from finish();
rollback;
