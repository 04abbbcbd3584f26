-- What the administrators' actions do, and what a closed account may still do: "fjern" takes a
-- trip off the map while it runs on for its people, puts out a planned fire and resets a person;
-- administrators read only reported photos; a closed account writes nothing more.
begin;
select plan(33);

select tests.person('cap');
select tests.person('ann', extract(year from now())::integer - 15);
select tests.person('guardian');
select tests.person('stranger');
select tests.person('clubber');
select tests.person('admin', 1980, true);

create temp table f on commit drop as select tests.fire('cap', 6, '10 minutes') as id;
grant select on f to public;
select tests.seat((select id from f), 'ann');
insert into public.angels (ward_id, angel_id, accepted_at) values (tests.id('ann'), tests.id('guardian'), now());
update public.zelvars set status = 'live', repeat = 'weekly' where id = (select id from f);
create temp table code on commit drop as select invite_code from public.zelvars where id = (select id from f);
grant select on code to public;

create function pg_temp.resolve(p_action text) returns void
language plpgsql as $$
begin
  perform tests.act_as('admin');
  perform public.admin_resolve_report((select id from public.admin_reports(200) limit 1), p_action);
end;
$$;

-- ---- "fjern" of a gathering on a trip ----
select tests.act_as('stranger');
select public.report_content('vave', (select id::text from f), 'upassende', null);
select pg_temp.resolve('fjern');

select tests.act_as('stranger');
select is((select count(*)::int from public.nearby_zelvars(56.1, 10.2, 15000)), 0,
  'a removed trip is gone from the nearby search');
select is((select count(*)::int from public.zelvars where id = (select id from f)), 0,
  'and from every list of those not at it');
select throws_ok($$ select public.join_zelvar((select id from f)) $$, 'P0001', 'Bålet findes ikke',
  'nobody new sits down');
select throws_ok($$ select public.join_by_invite((select invite_code from code)) $$, 'P0001',
  'Bålet findes ikke', 'not even by its invitation');

select tests.act_as('ann');
select is((select status from public.zelvars where id = (select id from f)), 'live',
  'the trip runs on for its people');
select lives_ok(
  $$ insert into public.signals (zelvar_id, user_id, kind) values ((select id from f), auth.uid(), 'sos') $$,
  'a member on the trip sends an SOS after the removal');
select lives_ok(
  $$ insert into public.live_positions (zelvar_id, user_id, location)
     values ((select id from f), auth.uid(), 'SRID=4326;POINT(10.2 56.1)') $$,
  'and shares a position');
select tests.act_as('cap');
select is((select kind from public.signals where zelvar_id = (select id from f)), 'sos',
  'the others get the SOS');
select tests.act_as('guardian');
select results_eq(
  $$ select (select count(*)::int from public.zelvars where id = (select id from f)),
       (select kind from public.signals where zelvar_id = (select id from f)),
       (select count(*)::int from public.live_positions where zelvar_id = (select id from f)) $$,
  $$ values (1, 'sos'::text, 1) $$,
  'and so does the ward''s guardian, with the position');
select tests.act_as('cap');
update public.zelvars set status = 'ended' where id = (select id from f);
select tests.act_as_owner();
select results_eq(
  $$ select status, hidden_at is not null, visibility, repeat from public.zelvars where id = (select id from f) $$,
  $$ values ('ended'::text, true, 'private'::text, null::text) $$,
  'it goes out when its trip ends, hidden and not relit');

-- A club's trip taken off the map is not seen through the club either, only by its people.
select tests.act_as('cap');
create temp table club on commit drop as select public.create_club('Klubben', '🏕️', null) as id;
grant select on club to public;
select tests.act_as_owner();
insert into public.club_members (club_id, user_id) values ((select id from club), tests.id('clubber'));
create temp table cf on commit drop as
  select tests.fire('cap', 6, '10 minutes', 'private', (select id from club)) as id;
grant select on cf to public;
select tests.seat((select id from cf), 'ann');
insert into public.zelvar_waypoints (zelvar_id, ord, name, kind, location)
  values ((select id from cf), 0, 'Start', 'start', 'SRID=4326;POINT(10.2 56.1)');
update public.zelvars set status = 'live' where id = (select id from cf);
select tests.act_as('clubber');
select public.report_content('vave', (select id::text from cf), 'upassende', null);
select pg_temp.resolve('fjern');

create function pg_temp.club_trip_reads() returns table (seats int, points int, veiled int,
  rows_heard boolean, waitlist_heard boolean)
language sql as $$
  select (select count(*)::int from public.zelvar_members where zelvar_id = (select id from cf)),
    (select count(*)::int from public.zelvar_waypoints where zelvar_id = (select id from cf)),
    (select count(*)::int from public.veiled_members(array[(select id from cf)])),
    private.may_hear_rows('db:fire:' || (select id from cf)),
    private.may_hear_rows('waitlist:' || (select id from cf))
$$;
select tests.act_as('clubber');
select results_eq($$ select * from pg_temp.club_trip_reads() $$, $$ values (0, 0, 0, false, false) $$,
  'a club member not at the removed trip reads none of its seats, route or veiled, nor hears its rows');
select tests.act_as('ann');
select results_eq($$ select * from pg_temp.club_trip_reads() $$, $$ values (2, 1, 1, true, true) $$,
  'its people still do');
select tests.act_as_owner();

-- ---- "fjern" of a planned gathering ----
create temp table planned on commit drop as select tests.fire('cap') as id;
grant select on planned to public;
select tests.act_as('stranger');
select public.report_content('vave', (select id::text from planned), 'spam', null);
select pg_temp.resolve('fjern');
select tests.act_as_owner();
select is((select count(*)::int from public.zelvars where id = (select id from planned)), 0,
  'a planned fire is put out');

-- ---- "fjern" of a person ----
update public.profiles set bio = 'Grim', status_emoji = '😈', avatar = '👹', display_name = 'Grimrian'
  where id = tests.id('stranger');
select tests.act_as('cap');
select public.report_content('person', tests.id('stranger')::text, 'chikane', null);
select pg_temp.resolve('fjern');
select tests.act_as_owner();
select results_eq(
  $$ select display_name, avatar, bio, status_emoji from public.profiles where id = tests.id('stranger') $$,
  $$ values ('Ukendt'::text, '🧭'::text, null::text, null::text) $$,
  'a removed person''s name, avatar, bio and status are reset');

-- ---- photos: only what is reported ----
create temp table g on commit drop as select tests.fire('cap', 6, '1 day') as id;
grant select on g to public;
select tests.seat((select id from g), 'ann');
insert into public.memories (zelvar_id, user_id, client_id, kind, storage_path)
values ((select id from g), tests.id('ann'), 'p1', 'photo', (select id from g) || '/' || tests.id('ann') || '/p1.jpg'),
  ((select id from g), tests.id('ann'), 'p2', 'photo', (select id from g) || '/' || tests.id('ann') || '/p2.jpg');
insert into storage.objects (bucket_id, name)
select 'memories', storage_path from public.memories where zelvar_id = (select id from g);
select tests.act_as('admin');
select is((select count(*)::int from storage.objects), 0,
  'an administrator reads no photo of a minor that nobody reported');
select tests.act_as('cap');
select public.report_content('minde', (select id::text from public.memories where client_id = 'p1'), 'upassende', null);
select tests.act_as('admin');
select results_eq($$ select name from storage.objects $$,
  $$ select (select id from g) || '/' || tests.id('ann') || '/p1.jpg' $$,
  'the reported photo, and only that, is read');
select pg_temp.resolve('afvis');
select tests.act_as('admin');
select is((select count(*)::int from storage.objects), 0, 'once the report is settled, no more');
select tests.act_as('cap');
select is((select count(*)::int from storage.objects), 2, 'the fire''s people still read both');

-- ---- a closed account writes nothing more ----
select tests.act_as_owner();
create temp table h on commit drop as select tests.fire('stranger') as id;
grant select on h to public;
create temp table weekly on commit drop as select tests.fire('cap', 4, '-1 day') as id;
update public.zelvars set repeat = 'weekly' where id = (select id from weekly);
create temp table waiting on commit drop as select tests.fire('stranger', 2) as id;
grant select on waiting to public;
select tests.seat((select id from waiting), 'guardian');
select tests.act_as('cap');
select public.join_waitlist((select id from waiting));
select tests.act_as_owner();
select tests.act_as('ann');
select public.report_content('person', tests.id('cap')::text, 'trusler', null);
select pg_temp.resolve('luk');
select tests.act_as('cap');
select throws_ok($$ select public.check_request() $$, 'PT403', null, 'the account is closed');
select throws_ok(
  $$ insert into public.messages (zelvar_id, user_id, body) values ((select id from g), auth.uid(), 'Stadig her') $$,
  'PT403', null, 'it writes no chat line with the token it still holds');
select throws_ok($$ select public.report_content('person', tests.id('ann')::text, 'spam', null) $$,
  'PT403', null, 'files no report');
select throws_ok($$ update public.profiles set bio = 'Hej' where id = auth.uid() $$,
  'PT403', null, 'changes no profile');
select throws_ok(
  format($$ insert into storage.objects (bucket_id, name) values ('memories', %L) $$,
    (select id from g) || '/' || tests.id('cap') || '/x.jpg'),
  '42501', null, 'adds no file to a fire it still sits at');
select throws_ok($$ delete from public.zelvar_members where zelvar_id = (select id from g) and user_id = auth.uid() $$,
  'PT403', null, 'deletes nothing');
select throws_ok($$ select public.join_zelvar((select id from h)) $$, 'PT403', null,
  'takes no seat');
select throws_ok($$ select public.block_user(tests.id('ann')) $$, 'PT403', null,
  'and no procedure writes for it');
select throws_ok($$ select public.touch_activity('zelvar', 'android') $$, 'PT403', null,
  'not even the daily ping');
select throws_ok(
  format($$ select public.send_call_signal(%L, '{"type":"ring","kaldId":"k1"}') $$, tests.id('ann')),
  'PT403', null, 'rings nobody');
select set_config('realtime.topic', 'fire:' || (select id from g), true);
select throws_ok($$ insert into realtime.messages (topic, extension) values (realtime.topic(), 'presence') $$,
  '42501', null, 'and shows itself at no fire');
select tests.act_as_owner();
select results_eq(
  $$ select (select count(*)::int from public.messages), (select bio from public.profiles where id = tests.id('cap')),
       (select count(*)::int from private.reports where reporter_id = tests.id('cap') and kind = 'person' and target = tests.id('ann')::text) $$,
  $$ values (0, null::text, 0) $$,
  'nothing of it was written');
-- Nor does the database write for it later.
select private.relight_weekly();
select tests.act_as('stranger');
select is((select count(*)::int from public.zelvars where captain_id = tests.id('cap') and status <> 'ended'), 0,
  'the hourly relight lights no new weekly fire in its name');
select tests.act_as('guardian');
delete from public.zelvar_members where zelvar_id = (select id from waiting) and user_id = auth.uid();
select tests.act_as_owner();
select is((select count(*)::int from public.zelvar_members where zelvar_id = (select id from waiting)
  and user_id = tests.id('cap')), 0, 'and a freed seat does not go to it from a waitlist');
select tests.act_as('ann');
select lives_ok(
  $$ insert into public.messages (zelvar_id, user_id, body) values ((select id from g), auth.uid(), 'Hej') $$,
  'an open account writes as before');

select * from finish();
rollback;
