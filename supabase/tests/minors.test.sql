-- Minors by the database's own rules: the veil is on from the first rows a minor writes, a user
-- without a birth year is not taken for an adult, guests guard nobody, and face prints start the
-- calendar year one turns 16.
begin;
select plan(23);

create function pg_temp.account(p_name text, p_anonymous boolean default false) returns uuid
language plpgsql as $$
declare
  uid uuid := gen_random_uuid();
begin
  insert into auth.users (id, is_anonymous) values (uid, p_anonymous);
  insert into tests.people values (p_name, uid);
  return uid;
end;
$$;

create function pg_temp.year_of_age(p_age integer) returns integer
language sql as $$ select extract(year from now() at time zone 'Europe/Copenhagen')::integer - p_age $$;

-- ---- the veil from the start, in either order of the two rows ----
select pg_temp.account('kid');
select pg_temp.account('kid2');
select pg_temp.account('grown');
select pg_temp.account('unsure');

select tests.act_as('kid');
insert into public.profiles (id, display_name, avatar) values (auth.uid(), 'Kid', '🦊');
insert into public.profile_private (id, birth_year) values (auth.uid(), pg_temp.year_of_age(14));
select is((select smoke_veil from public.my_profile()), true,
  'a 14-year-old who writes the profile and then the birth year wears the veil');
select throws_ok($$ update public.profiles set smoke_veil = false where id = auth.uid() $$, '42501', null,
  'and cannot switch it off');

select tests.act_as('kid2');
insert into public.profile_private (id, birth_year) values (auth.uid(), pg_temp.year_of_age(17));
insert into public.profiles (id, display_name, avatar) values (auth.uid(), 'Kid2', '🦊');
select is((select smoke_veil from public.my_profile()), true,
  'so does a 17-year-old who writes the birth year first');

select tests.act_as('grown');
insert into public.profiles (id, display_name, avatar) values (auth.uid(), 'Grown', '🦊');
insert into public.profile_private (id, birth_year) values (auth.uid(), pg_temp.year_of_age(18));
select is((select smoke_veil from public.my_profile()), false, 'an 18-year-old starts without it');
update public.profiles set smoke_veil = true where id = auth.uid();
select lives_ok($$ update public.profiles set smoke_veil = false where id = auth.uid() $$,
  'and switches it on and off freely');

select tests.act_as('unsure');
insert into public.profiles (id, display_name, avatar) values (auth.uid(), 'Unsure', '🦊');
update public.profiles set smoke_veil = true where id = auth.uid();
select throws_ok($$ update public.profiles set smoke_veil = false where id = auth.uid() $$, '42501', null,
  'without a stored birth year nobody is taken for an adult: the veil stays on');

-- ---- guests guard nobody ----
select tests.act_as_owner();
select tests.person('ward', pg_temp.year_of_age(14));
select tests.person('mum');
select pg_temp.account('guest', true);
select tests.act_as('guest');
insert into public.profiles (id, display_name, avatar) values (auth.uid(), 'Gæst', '🦊');
insert into public.profile_private (id, birth_year) values (auth.uid(), 1980);

select tests.act_as('ward');
create temp table invite on commit drop as
  with row as (insert into public.angels (ward_id) values (auth.uid()) returning id, invite_code)
  select * from row;
grant select on invite to public;

select tests.act_as('guest');
select is((select state from public.peek_angel((select invite_code from invite))), 'guest',
  'a guest who states 1980 is told a sign-in is needed');
select throws_ok($$ select public.accept_angel((select invite_code from invite)) $$, '42501', null,
  'and cannot accept a ward''s invitation');
select tests.act_as_owner();
select is((select angel_id from public.angels where id = (select id from invite)), null,
  'the invitation stays open');

-- A guest linked before guests were refused decides nothing either.
update public.angels set angel_id = tests.id('guest'), accepted_at = now() where id = (select id from invite);
insert into public.face_veils (user_id, descriptors, consented_at) values (tests.id('ward'), tests.face_print(), now());
select tests.act_as('ward');
insert into public.veil_requests (ward_id) values (auth.uid());
select tests.act_as('guest');
select throws_ok(
  $$ select public.decide_veil_release((select id from public.veil_requests limit 1), true) $$,
  '42501', null, 'a guest cannot release a ward''s veil');
select tests.act_as_owner();
select results_eq(
  $$ select (select smoke_veil from public.profiles where id = tests.id('ward')),
       (select count(*)::int from public.face_veils where user_id = tests.id('ward')),
       (select status from public.veil_requests) $$,
  $$ values (true, 1, 'pending'::text) $$,
  'the veil stays on, the print stays and the request stays pending');

-- An adult with a real account still accepts and decides.
select tests.act_as('ward');
create temp table invite2 on commit drop as
  with row as (insert into public.angels (ward_id) values (auth.uid()) returning invite_code)
  select * from row;
grant select on invite2 to public;
select tests.act_as('mum');
select lives_ok($$ select public.accept_angel((select invite_code from invite2)) $$,
  'an adult with an account accepts');
select lives_ok($$ select public.decide_veil_release((select id from public.veil_requests limit 1), false) $$,
  'and answers the ward');

-- Nor does a minor, or someone without a birth year, holding a link from before they were refused.
select tests.act_as_owner();
select tests.person('teen', pg_temp.year_of_age(15));
select tests.person('yearless', null);

create function pg_temp.release_by(p_guardian text) returns void
language plpgsql as $$
declare
  ward text := 'ward of ' || p_guardian;
begin
  perform tests.act_as_owner();
  perform tests.person(ward, pg_temp.year_of_age(14));
  insert into public.angels (ward_id, angel_id, accepted_at) values (tests.id(ward), tests.id(p_guardian), now());
  insert into public.veil_requests (ward_id) values (tests.id(ward));
  perform tests.act_as(p_guardian);
  perform public.decide_veil_release(
    (select id from public.veil_requests where ward_id = tests.id(ward)), true);
end;
$$;
select throws_ok($$ select pg_temp.release_by('teen') $$, '42501', null,
  'a 15-year-old linked earlier cannot release a ward''s veil');
select throws_ok($$ select pg_temp.release_by('yearless') $$, '42501', null,
  'nor can one without a birth year');

-- ---- face prints from the calendar year one turns 16 ----
select tests.act_as_owner();
select tests.person('fourteen', pg_temp.year_of_age(14));
select tests.person('fifteen', pg_temp.year_of_age(15));
select tests.person('sixteen', pg_temp.year_of_age(16));
select tests.person('ageless', null);
insert into public.face_veils (user_id, descriptors, consented_at) values (tests.id('fifteen'), tests.face_print(), now());

create function pg_temp.store_print(p_name text) returns void
language plpgsql as $$
begin
  perform tests.act_as(p_name);
  insert into public.face_veils (user_id, descriptors, consented_at, updated_at)
  values (auth.uid(), tests.face_print(), now(), now())
  on conflict (user_id) do update set descriptors = excluded.descriptors, updated_at = excluded.updated_at;
end;
$$;

select throws_ok($$ select pg_temp.store_print('fourteen') $$, '42501', null, 'a 14-year-old stores no print');
select throws_ok($$ select pg_temp.store_print('fifteen') $$, '42501', null,
  'a 15-year-old does not replace one either');
select tests.act_as('fifteen');
select throws_ok($$ update public.face_veils set descriptors = tests.face_print() where user_id = auth.uid() $$,
  '42501', null, 'nor changes it in place');
select lives_ok($$ delete from public.face_veils where user_id = auth.uid() $$,
  'but deletes it');
select tests.act_as_owner();
select is((select count(*)::int from public.face_veils where user_id = tests.id('fifteen')), 0,
  'and it is gone');
select throws_ok($$ select pg_temp.store_print('ageless') $$, '42501', null,
  'without a birth year there is no print');
select lives_ok($$ select pg_temp.store_print('sixteen') $$, 'the year one turns 16, a print is stored');
select lives_ok($$ select pg_temp.store_print('sixteen') $$, 'and replaced');

select * from finish();
rollback;
