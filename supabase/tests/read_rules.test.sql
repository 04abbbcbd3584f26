-- Who reads a gathering, its members, route, waitlist and veil marks, from the tables and through
-- the read of many gatherings at once (fire_reads): for every kind of person and every kind of
-- gathering, exactly whom private.can_see_zelvar lets see the gathering.
begin;
select plan(6);

select tests.person('cap', 1980);
select tests.person('teencap', extract(year from now())::integer - 15);
select tests.person('seated', 1990);
select tests.person('clubber', 1991);
select tests.person('guardian', 1970);
select tests.person('ward', extract(year from now())::integer - 14);
select tests.person('teen', extract(year from now())::integer - 16);
select tests.person('stranger', 1985);
select tests.person('nobirth', null);
select tests.person('waiting', 1988);

insert into public.clubs (id, name, owner_id) values (gen_random_uuid(), 'Klubben', tests.id('cap'));
insert into public.club_members (club_id, user_id)
  select id, tests.id('clubber') from public.clubs;

create temp table kinds on commit drop as
  select 'public' as kind, tests.fire('cap') as id
  union all select 'private', tests.fire('cap', 4, '1 day', 'private')
  union all select 'club', tests.fire('cap', 4, '1 day', 'private', (select id from public.clubs))
  union all select 'minors', tests.fire('teencap')
  union all select 'minors, ward seated', tests.fire('teencap')
  union all select 'private, seated', tests.fire('cap', 4, '1 day', 'private')
  union all select 'hidden, seated', tests.fire('cap')
  union all select 'hidden club', tests.fire('cap', 4, '1 day', 'public', (select id from public.clubs));
grant select on kinds to public;
select tests.seat((select id from kinds where kind = 'private, seated'), 'seated');
select tests.seat((select id from kinds where kind = 'hidden, seated'), 'seated');
update public.zelvars set hidden_at = now() where id in (select id from kinds where kind like 'hidden%');
select tests.seat((select id from kinds where kind = 'minors, ward seated'), 'ward');
insert into public.angels (ward_id, angel_id, accepted_at) values (tests.id('ward'), tests.id('guardian'), now());
insert into public.zelvar_waypoints (zelvar_id, ord, name, kind, location)
  select id, 0, 'Start', 'start', 'SRID=4326;POINT(10.2 56.1)' from kinds;
insert into public.zelvar_waitlist (zelvar_id, user_id) select id, tests.id('waiting') from kinds;
update public.profiles set smoke_veil = true;

-- Every row of the gatherings above, as the owner sees them.
create temp table every_row on commit drop as
  select 'zelvars' as source, z.id as zelvar_id from public.zelvars z where z.id in (select id from kinds)
  union all select 'members', m.zelvar_id from public.zelvar_members m where m.zelvar_id in (select id from kinds)
  union all select 'waypoints', w.zelvar_id from public.zelvar_waypoints w where w.zelvar_id in (select id from kinds)
  union all select 'waitlist', w.zelvar_id from public.zelvar_waitlist w where w.zelvar_id in (select id from kinds);
grant select on every_row to public;

-- For one person: each source's rows that the person reads, beside those the rule lets them see.
create function pg_temp.reads_as_rule_says(p_name text) returns boolean
language plpgsql
as $$
declare
  read text[];
  allowed text[];
begin
  perform tests.act_as(p_name);
  select array_agg(source || ' ' || zelvar_id order by source, zelvar_id) into read from (
    select 'zelvars' as source, z.id as zelvar_id from public.zelvars z where z.id in (select id from kinds)
    union all select 'members', m.zelvar_id from public.zelvar_members m where m.zelvar_id in (select id from kinds)
    union all select 'waypoints', w.zelvar_id from public.zelvar_waypoints w where w.zelvar_id in (select id from kinds)
    union all select 'waitlist', w.zelvar_id from public.zelvar_waitlist w where w.zelvar_id in (select id from kinds)
    union all select 'veiled', v.zelvar_id from public.veiled_members(array(select id from kinds)) v
    union all select 'read zelvars', f.id from public.fire_reads(array(select id from kinds)) f
    union all select 'read members', f.id
      from public.fire_reads(array(select id from kinds)) f, json_array_elements(f.zelvar_members)
    union all select 'read waypoints', f.id
      from public.fire_reads(array(select id from kinds)) f, json_array_elements(f.zelvar_waypoints)
  ) t;
  select array_agg(source || ' ' || zelvar_id order by source, zelvar_id) into allowed from (
    select source, zelvar_id from every_row where private.can_see_zelvar(zelvar_id)
    union all select 'veiled', zelvar_id from every_row
      where source = 'members' and private.can_see_zelvar(zelvar_id)
    union all select 'read ' || source, zelvar_id from every_row
      where source in ('zelvars', 'members', 'waypoints') and private.can_see_zelvar(zelvar_id)
  ) t;
  perform tests.act_as_owner();
  return read is not distinct from allowed;
end;
$$;

select ok(pg_temp.reads_as_rule_says('cap') and pg_temp.reads_as_rule_says('teencap'),
  'captains read what the rule lets them see');
select ok(pg_temp.reads_as_rule_says('seated') and pg_temp.reads_as_rule_says('waiting'),
  'so do the seated and the waiting');
select ok(pg_temp.reads_as_rule_says('clubber'), 'so does a club member');
select ok(pg_temp.reads_as_rule_says('guardian') and pg_temp.reads_as_rule_says('ward'),
  'so do a guardian and the ward');
select ok(pg_temp.reads_as_rule_says('teen') and pg_temp.reads_as_rule_says('stranger')
    and pg_temp.reads_as_rule_says('nobirth'),
  'so do a minor, a stranger and one without a birth year');
select tests.act_as('stranger');
select is((select count(*)::int from public.zelvar_members
           where zelvar_id in (select id from kinds where kind <> 'public')), 0,
  'a stranger reads no members of the private, club and minors'' gatherings');

select * from finish();
rollback;
