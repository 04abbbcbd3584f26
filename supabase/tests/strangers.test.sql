-- A stranger deletes and changes nothing of others, in any table: one row of every kind, then a
-- stranger's delete and update of each whole table.
begin;
select plan(3);

select tests.person('cap');
select tests.person('ann');
select tests.person('stranger');

create temp table f on commit drop as select tests.fire('cap', 4, '1 hour') as id;
grant select on f to public;
select tests.seat((select id from f), 'ann');
update public.zelvars set status = 'live' where id = (select id from f);
insert into public.face_veils (user_id, descriptors, consented_at) values (tests.id('ann'), tests.face_print(), now());
insert into public.terms_acceptances (user_id, version) values (tests.id('ann'), '1');
insert into public.clubs (id, name, owner_id) values ('00000000-0000-4000-8000-0000000000c1', 'Klub', tests.id('cap'));
insert into public.club_members (club_id, user_id, role) values ('00000000-0000-4000-8000-0000000000c1', tests.id('cap'), 'admin'),
  ('00000000-0000-4000-8000-0000000000c1', tests.id('ann'), 'medlem');
insert into public.zelvar_waypoints (zelvar_id, ord, name, kind, location) values ((select id from f), 0, 'Start', 'start', 'SRID=4326;POINT(10 56)');
insert into public.zelvar_waitlist (zelvar_id, user_id) values ((select id from f), tests.id('stranger'));
delete from public.zelvar_waitlist;
insert into public.zelvar_waitlist (zelvar_id, user_id)
  values (tests.fire('ann', 1), tests.id('cap'));
insert into public.live_positions (zelvar_id, user_id, location) values ((select id from f), tests.id('ann'), 'SRID=4326;POINT(10 56)');
insert into public.signals (zelvar_id, user_id, kind) values ((select id from f), tests.id('ann'), 'pitstop');
insert into public.messages (zelvar_id, user_id, body) values ((select id from f), tests.id('ann'), 'Hej');
insert into public.memories (zelvar_id, user_id, client_id, kind) values ((select id from f), tests.id('ann'), 'm', 'mark');
insert into public.angels (ward_id, angel_id, accepted_at) values (tests.id('ann'), tests.id('cap'), now());
insert into public.flock_links (user_a, user_b) values (least(tests.id('ann'), tests.id('cap')), greatest(tests.id('ann'), tests.id('cap')));
insert into public.flock_requests (from_id, to_id) values (tests.id('ann'), tests.id('cap'));
insert into public.trip_companions (zelvar_id, user_a, user_b)
  values ((select id from f), least(tests.id('ann'), tests.id('cap')), greatest(tests.id('ann'), tests.id('cap')));
insert into public.flock_messages (from_id, to_id, body) values (tests.id('ann'), tests.id('cap'), 'Hej');
insert into public.user_blocks (blocker_id, blocked_id) values (tests.id('ann'), tests.id('cap'));
insert into public.push_tokens (token, user_id) values ('ann-phone', tests.id('ann'));
insert into public.veil_requests (ward_id) values (tests.id('ann'));
insert into public.photobook_orders (user_id, title, format, quantity, page_count, amount_total)
  values (tests.id('ann'), 'Bog', 'soft20', 1, 30, 34800);
insert into storage.objects (bucket_id, name) values ('memories', (select id from f) || '/' || tests.id('ann') || '/m.jpg');

-- Every table holds a row; the snapshot is the whole content of each, as text.
create temp table tables_of_the_app on commit drop as
  select c.relname::text as name from pg_class c
  where c.relnamespace = 'public'::regnamespace and c.relkind = 'r';
grant select on tables_of_the_app to public;
create temp table before (name text, content text) on commit drop;
do $$
declare
  t text;
  content text;
begin
  for t in select name from tables_of_the_app loop
    execute format('select string_agg(r::text, %L order by r::text) from public.%I r', E'\n', t) into content;
    insert into before values (t, content);
  end loop;
  insert into before select 'storage.objects', string_agg(name, ',') from storage.objects;
end;
$$;
select is(array(select name from before where content is null order by 1), '{}'::text[],
  'the fixture has a row in every table');

-- The stranger tries to delete everything, and to change every column it may write to itself.
select tests.act_as('stranger');
do $$
declare
  t text;
  col text;
begin
  for t in select name from tables_of_the_app loop
    begin
      execute format('delete from public.%I', t);
    exception when insufficient_privilege then null;
    end;
    for col in
      select column_name from information_schema.column_privileges
      where table_schema = 'public' and table_name = t and grantee = 'authenticated' and privilege_type = 'UPDATE'
    loop
      begin
        execute format('update public.%I set %I = %I', t, col, col);
      exception when insufficient_privilege or check_violation then null;
      end;
    end loop;
  end loop;
  delete from storage.objects;
end;
$$;
select tests.act_as_owner();

create temp table after (name text, content text) on commit drop;
do $$
declare
  t text;
  content text;
begin
  for t in select name from tables_of_the_app loop
    execute format('select string_agg(r::text, %L order by r::text) from public.%I r', E'\n', t) into content;
    insert into after values (t, content);
  end loop;
  insert into after select 'storage.objects', string_agg(name, ',') from storage.objects;
end;
$$;
select is(
  array(select b.name from before b join after a using (name) where a.content is distinct from b.content order by 1),
  '{}'::text[],
  'a stranger deletes and changes nothing');
select is((select count(*)::int from after), (select count(*)::int from before), 'and every table was tried');

select * from finish();
rollback;
