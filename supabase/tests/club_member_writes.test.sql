-- The club member writes as the app makes them, each asked to give back the rows it changed: a
-- write the rules refuse gives back none (the app takes that as a failure), an allowed one its row.
begin;
select plan(6);

-- How many rows a write changed, made with its RETURNING clause as the app asks for it.
create function pg_temp.changed(q text) returns int language plpgsql as $f$
declare n int;
begin
  execute q;
  get diagnostics n = row_count;
  return n;
end
$f$;

select tests.person('owner');
select tests.person('ann');
select tests.person('bo');

select tests.act_as('owner');
create temp table c on commit drop as select public.create_club('Skovholdet', '🌲', '') as id;
grant select on c to public;
create temp table code on commit drop as select invite_code as value from public.clubs where id = (select id from c);
grant select on code to public;
select tests.act_as('ann');
select public.join_club((select value from code));
select tests.act_as('bo');
select public.join_club((select value from code));

-- An admin's changes, removal, and a member's leaving give back the row they changed.
select tests.act_as('owner');
select is(pg_temp.changed($$ update public.club_members set role = 'admin'
     where club_id = (select id from c) and user_id = tests.id('ann') returning user_id $$), 1,
  'an admin''s role change gives back the member''s row');
select is(pg_temp.changed($$ update public.club_members set role = 'medlem'
     where club_id = (select id from c) and user_id = tests.id('ann') returning user_id $$), 1,
  'and so does taking the role back');
-- The admin since demoted changes and removes nobody: the rules leave every row alone.
select tests.act_as('ann');
select is(pg_temp.changed($$ update public.club_members set role = 'admin'
     where club_id = (select id from c) and user_id = tests.id('bo') returning user_id $$), 0,
  'a role change by the demoted admin gives back no row');
select is(pg_temp.changed($$ delete from public.club_members
     where club_id = (select id from c) and user_id = tests.id('bo') returning user_id $$), 0,
  'nor does a removal');

select tests.act_as('owner');
select is(pg_temp.changed($$ delete from public.club_members
     where club_id = (select id from c) and user_id = tests.id('ann') returning user_id $$), 1,
  'an admin''s removal gives back the member''s row');
select tests.act_as('bo');
select is(pg_temp.changed($$ delete from public.club_members
     where club_id = (select id from c) and user_id = auth.uid() returning user_id $$), 1,
  'a member''s leaving gives back the own row');

select * from finish();
rollback;
