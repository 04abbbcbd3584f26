-- Reports and the administrators' queue, memories and their files, the private channels and the
-- weekly relighting.
begin;
select plan(28);

select tests.person('cap');
select tests.person('ann');
select tests.person('stranger');
select tests.person('admin', 1980, true);

create temp table f on commit drop as select tests.fire('cap') as id;
grant select on f to public;
select tests.seat((select id from f), 'ann');
select tests.seat((select id from f), 'stranger');
insert into public.messages (zelvar_id, user_id, body) values ((select id from f), tests.id('cap'), 'Grim besked');

-- ---- reports and the queue ----
select tests.act_as('ann');
select throws_ok($$ select public.report_content('baalsnak', '1', 'nej', '') $$, '22023', null, 'an unknown reason is refused');
select lives_ok(
  $$ select public.report_content('baalsnak', (select id::text from public.messages limit 1), 'chikane', 'Ikke i orden') $$,
  'a member reports a chat line');
select throws_ok($$ select * from public.admin_reports(200) $$, '42501', null, 'only administrators see the queue');
select throws_ok($$ select public.admin_resolve_report(gen_random_uuid(), 'afvis') $$, '42501', null,
  'and only they resolve');
select tests.act_as('admin');
select results_eq(
  $$ select kind, reason, target_id, content, gone, note, reporter, same_target from public.admin_reports(200) $$,
  $$ values ('baalsnak', 'chikane', tests.id('cap'), 'Grim besked', false, 'Ikke i orden', 'Ann', 1::bigint) $$,
  'the queue shows the report with a copy of the line');
select lives_ok($$ select public.admin_resolve_report((select id from public.admin_reports(200)), 'fjern_luk') $$,
  'the administrator removes the line and closes the account');
select tests.act_as_owner();
select is((select count(*)::int from public.messages), 0, 'the line is gone');
select isnt((select banned_until from auth.users where id = tests.id('cap')), null, 'the account can sign in no more');
select results_eq(
  $$ select captain_id, (select role from public.zelvar_members where zelvar_id = z.id and user_id = tests.id('ann'))
     from public.zelvars z where id = (select id from f) $$,
  $$ select tests.id('ann'), 'captain' $$,
  'the closed account''s open fire is handed to the earliest member');
select tests.act_as('admin');
select is((select count(*)::int from public.admin_reports(200)), 0, 'a resolved report leaves the queue');

-- ---- memories and their files ----
select tests.act_as('ann');
select lives_ok(
  format($$ insert into public.memories (zelvar_id, user_id, client_id, kind, storage_path, location, taken_at)
     values (%L, auth.uid(), 'm1', 'photo', %L, 'SRID=4326;POINT(10.2 56.1)', now())
     on conflict (user_id, client_id) do update set label = excluded.label $$,
    (select id from f), (select id from f) || '/' || tests.id('ann') || '/m1.jpg'),
  'a member stores a memory of the own photo');
select throws_ok(
  format($$ insert into public.memories (zelvar_id, user_id, client_id, kind, storage_path)
     values (%L, auth.uid(), 'm2', 'photo', %L) $$,
    (select id from f), (select id from f) || '/' || tests.id('stranger') || '/m2.jpg'),
  '23514', null, 'a memory points only into the own folder');
select lives_ok(
  format($$ insert into storage.objects (bucket_id, name, owner) values ('memories', %L, auth.uid()) $$,
    (select id from f) || '/' || tests.id('ann') || '/m1.jpg'),
  'the photo goes into the own folder of the fire');
select throws_ok(
  format($$ insert into storage.objects (bucket_id, name) values ('memories', %L) $$,
    (select id from f) || '/' || tests.id('stranger') || '/x.jpg'),
  '42501', null, 'nobody writes into another''s folder');
select tests.act_as('admin');
select throws_ok(
  format($$ insert into storage.objects (bucket_id, name) values ('memories', %L) $$,
    gen_random_uuid() || '/' || tests.id('admin') || '/x.jpg'),
  '42501', null, 'nor into a fire one does not sit at');
select tests.act_as('stranger');
select is((select count(*)::int from storage.objects), 1, 'the fire''s people read its photos');
delete from storage.objects;
select tests.act_as_owner();
select is((select count(*)::int from storage.objects), 1, 'but delete only their own');
-- A photo without its memory: just uploaded, or its memory deleted.
select tests.act_as('ann');
insert into storage.objects (bucket_id, name, owner)
  values ('memories', (select id from f) || '/' || tests.id('ann') || '/m3.jpg', auth.uid());
select is((select count(*)::int from storage.objects), 2, 'the owner reads a photo before its memory is written');
select tests.act_as('stranger');
select is((select count(*)::int from storage.objects), 1, 'the others only once it is');
select tests.act_as('ann');
delete from public.memories where client_id = 'm1';
select tests.act_as('stranger');
select is((select count(*)::int from storage.objects), 0, 'a deleted memory''s photo is for the others no more');
select tests.act_as('admin');
select is((select count(*)::int from storage.objects), 0, 'administrators read no photo that nobody reported');
select tests.act_as_owner();
delete from storage.objects where name like '%/m3.jpg';
select tests.person('outsider');
select tests.act_as('outsider');
select is((select count(*)::int from storage.objects) + (select count(*)::int from public.memories), 0,
  'an outsider reads neither memories nor photos');

-- ---- private channels ----
select set_config('realtime.topic', 'fire:' || (select id from f), true);
select throws_ok($$ insert into realtime.messages (topic, extension) values (realtime.topic(), 'presence') $$,
  '42501', null, 'presence of a fire is not for an outsider');
select tests.act_as('ann');
select set_config('realtime.topic', 'fire:' || (select id from f), true);
select lives_ok($$ insert into realtime.messages (topic, extension) values (realtime.topic(), 'presence') $$,
  'a member shows presence at the fire');
select is((select count(*)::int from realtime.messages), 1, 'and sees who is here');
select set_config('realtime.topic', 'inbox:' || tests.id('stranger'), true);
select throws_ok($$ insert into realtime.messages (topic, extension) values (realtime.topic(), 'broadcast') $$,
  '42501', null, 'no client broadcasts into someone''s inbox: calls go through send_call_signal');
select is((select count(*)::int from realtime.messages where topic like 'inbox:%'), 0,
  'which only its owner listens to');

-- ---- weekly relighting ----
select tests.act_as_owner();
update public.zelvars set repeat = 'weekly', starts_at = now() - interval '8 days', status = 'ended'
  where id = (select id from f);
select private.relight_weekly();
select results_eq(
  $$ select starts_at, status, repeat from public.zelvars where id <> (select id from f) $$,
  $$ select now() + interval '6 days', 'planned', 'weekly' $$,
  'a weekly fire is lit again whole weeks later, once');

select * from finish();
rollback;
