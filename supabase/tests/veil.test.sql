-- Veil release requests: a ward with an accepted guardian asks once at a time; only that guardian
-- answers, and a yes switches the ward's veil off and deletes the ward's print.
begin;
select plan(23);

select tests.person('ann');
select tests.person('dee', 2011);
select tests.person('eli', 2012);
select tests.person('cy');
select tests.person('gus');

-- ann guards dee; gus was invited by eli but hasn't accepted.
insert into public.angels (ward_id, angel_id, accepted_at) values (tests.id('dee'), tests.id('ann'), now());
insert into public.angels (ward_id) values (tests.id('eli'));
update public.profiles set smoke_veil = true where id in (tests.id('dee'), tests.id('eli'));
insert into public.face_veils (user_id, descriptors, consented_at)
values (tests.id('dee'), tests.face_print(), now());

-- ---- asking ----
select tests.act_as('dee');
select lives_ok(
  format('insert into public.veil_requests (ward_id) values (%L)', tests.id('dee')),
  'a ward with an accepted guardian asks');
select throws_ok(
  format('insert into public.veil_requests (ward_id) values (%L)', tests.id('dee')),
  '23505', null, 'a second ask while one is pending is refused');
select throws_ok(
  format('insert into public.veil_requests (ward_id) values (%L)', tests.id('eli')),
  '42501', null, 'nobody asks for someone else');
select throws_ok(
  format('update public.veil_requests set status = %L', 'approved'),
  '42501', null, 'the ward cannot decide the request');

select tests.act_as('eli');
select throws_ok(
  format('insert into public.veil_requests (ward_id) values (%L)', tests.id('eli')),
  '42501', null, 'a ward without an accepted guardian cannot ask');

-- ---- who reads ----
select tests.act_as('dee');
select is((select count(*) from public.veil_requests)::int, 1, 'the ward reads the own request');
select tests.act_as('ann');
select is(
  (select p.display_name from public.veil_requests r
   join public.profiles p on p.id = r.ward_id limit 1),
  'Dee', 'the guardian reads it with the ward''s profile');
select tests.act_as('cy');
select is((select count(*) from public.veil_requests)::int, 0, 'a stranger reads nothing');
select tests.act_as('gus');
select is((select count(*) from public.veil_requests)::int, 0, 'nor does an invited, unaccepted guardian');

-- ---- the veil column of the ward's own profile ----
select tests.act_as('dee');
select throws_ok(
  format('update public.profiles set smoke_veil = false where id = %L', tests.id('dee')),
  '42501', null, 'a minor cannot switch the own veil off past the guardian');
select tests.act_as('cy');
select lives_ok(
  format('update public.profiles set smoke_veil = true where id = %L', tests.id('cy')),
  'an adult switches the veil on');
select lives_ok(
  format('update public.profiles set smoke_veil = false where id = %L', tests.id('cy')),
  'and off again freely');

-- ---- deciding ----
select tests.act_as('cy');
select throws_ok(
  format('select public.decide_veil_release(%L, true)', (select id from public.veil_requests limit 1)),
  '42501', null, 'a stranger cannot decide');
select tests.act_as('dee');
select throws_ok(
  format('select public.decide_veil_release(%L, true)', (select id from public.veil_requests limit 1)),
  '42501', null, 'nor can the ward');
select tests.act_as_owner();
select is((select status from public.veil_requests), 'pending', 'the request is still pending');

create temp table req on commit drop as select id from public.veil_requests;
grant select on req to public;

select tests.act_as('ann');
select lives_ok(
  format('select public.decide_veil_release(%L, false)', (select id from req)),
  'the guardian says no');
select tests.act_as_owner();
select results_eq(
  'select status, decided_at is not null, (select smoke_veil from public.profiles where id = ward_id) from public.veil_requests',
  $$values ('denied'::text, true, true)$$,
  'a no is stamped and leaves the veil on');

select tests.act_as('ann');
select throws_ok(
  format('select public.decide_veil_release(%L, true)', (select id from req)),
  '42501', null, 'a decided request is not decided again');

select tests.act_as('dee');
select lives_ok(
  format('insert into public.veil_requests (ward_id) values (%L)', tests.id('dee')),
  'after a decision the ward may ask again');
select tests.act_as('ann');
select lives_ok(
  format('select public.decide_veil_release(%L, true)',
    (select id from public.veil_requests where status = 'pending')),
  'the guardian says yes');
select tests.act_as_owner();
select is((select smoke_veil from public.profiles where id = tests.id('dee')), false,
  'a yes switches the ward''s veil off');
select is((select count(*) from public.face_veils where user_id = tests.id('dee'))::int, 0,
  'and deletes the ward''s print');

-- ---- withdrawing ----
insert into public.veil_requests (ward_id) values (tests.id('dee'));
select tests.act_as('ann');
delete from public.veil_requests;
select tests.act_as('dee');
delete from public.veil_requests where status = 'pending';
select tests.act_as_owner();
select is((select count(*) from public.veil_requests where status = 'pending')::int, 0,
  'the ward withdraws a pending request (the guardian deleted nothing)');

select * from finish();
rollback;
