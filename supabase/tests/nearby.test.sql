-- The nearby search: the average age only where it singles nobody out, blocks either way, the 200
-- nearest by the true distance; and the age rule the row rules use.
begin;
select plan(9);

select tests.person('viewer', 1985);
select tests.person('solo', 1990);
select tests.person('pair', 1990);
select tests.person('partner', 1970);
select tests.person('trio', 1980);
select tests.person('ann', 1990);
select tests.person('bo', 2000);
select tests.person('quiet', 1990);
select tests.person('nobirth', null);
select tests.person('cy', 1990);
select tests.person('blocker', 1975);
select tests.person('blocked', 1975);

create temp table f on commit drop as
  select 'solo' as name, tests.fire('solo') as id
  union all select 'pair', tests.fire('pair')
  union all select 'trio', tests.fire('trio')
  union all select 'quiet', tests.fire('quiet');
grant select on f to public;
select tests.seat((select id from f where name = 'pair'), 'partner');
select tests.seat((select id from f where name = 'trio'), 'ann');
select tests.seat((select id from f where name = 'trio'), 'bo');
-- Three people, but one without a birth year: two known ages.
select tests.seat((select id from f where name = 'quiet'), 'nobirth');
select tests.seat((select id from f where name = 'quiet'), 'cy');

select tests.act_as('viewer');
create temp table found on commit drop as
  select f.name, n.avg_age from public.nearby_zelvars(56.1, 10.2, 1000) n join f on f.id = n.id;
select results_eq(
  $$ select name, avg_age from found order by name $$,
  $$ values ('pair', null::float8), ('quiet', null), ('solo', null),
       ('trio', private.age_of(1990)::float8) $$,
  'the average age is given over three or more known ages, never over one or two');

-- ---- blocks, either way, keep a captain's gatherings out ----
select tests.act_as_owner();
create temp table blocked_fires on commit drop as
  select tests.fire('blocker') as by_captain, tests.fire('blocked') as by_viewer;
grant select on blocked_fires to public;
insert into public.user_blocks (blocker_id, blocked_id) values
  (tests.id('blocker'), tests.id('viewer')), (tests.id('viewer'), tests.id('blocked'));
select tests.act_as('viewer');
select is(
  (select count(*)::int from public.nearby_zelvars(56.1, 10.2, 1000)
   where id in (select by_captain from blocked_fires union select by_viewer from blocked_fires)),
  0, 'nobody finds the gatherings of a captain who blocked them or whom they blocked');
select tests.act_as('blocker');
select is(
  (select count(*)::int from public.nearby_zelvars(56.1, 10.2, 1000) where id = (select by_captain from blocked_fires)),
  1, 'the blocker still finds the own gathering');

-- ---- the 200 nearest, by the distance on the spheroid ----
-- 400 gatherings spread evenly over a disc of 100 km around the point (a sunflower), so that
-- around the 200th the order on the sphere and on the spheroid differ.
select tests.act_as_owner();
delete from public.zelvars;
insert into public.zelvars (captain_id, title, activity, starts_at, location, max_seats)
  select tests.id('cy'), 'Bål ' || i, 'gaatur', now() + interval '1 day',
    extensions.st_setsrid(extensions.st_makepoint(
      10.2 + 100 * sqrt(i / 400.0) * sin(radians(i * 137.508)) / (111.2 * cos(radians(56.1))),
      56.1 + 100 * sqrt(i / 400.0) * cos(radians(i * 137.508)) / 111.2), 4326)::extensions.geography,
    4
  from generate_series(1, 400) i;
analyze public.zelvars;
select tests.act_as('viewer');
select results_eq(
  $$ select id, distance_m from public.nearby_zelvars(56.1, 10.2, 200000) $$,
  $$ select id, extensions.st_distance(location, extensions.st_makepoint(10.2, 56.1)::extensions.geography)
     from public.zelvars order by 2 limit 200 $$,
  'the 200 nearest by the true distance, nearest first');
select results_eq(
  $$ select id from public.nearby_zelvars(56.1, 10.2, 50000) $$,
  $$ select id from public.zelvars
     where extensions.st_distance(location, extensions.st_makepoint(10.2, 56.1)::extensions.geography) <= 50000
     order by extensions.st_distance(location, extensions.st_makepoint(10.2, 56.1)::extensions.geography) $$,
  'fewer than 200 within the radius: all of them, and none beyond');
select tests.act_as_owner();
update public.zelvars set status = 'ended' where title in ('Bål 1', 'Bål 2');
update public.zelvars set visibility = 'private' where title = 'Bål 3';
select tests.act_as('viewer');
select is(
  (select count(*)::int from public.nearby_zelvars(56.1, 10.2, 200000) n
   join public.zelvars z on z.id = n.id where z.title in ('Bål 1', 'Bål 2', 'Bål 3')),
  0, 'gatherings put out and private ones are not searched');
select tests.act_as('nobirth');
select is((select count(*)::int from public.nearby_zelvars(56.1, 10.2, 200000)), 0,
  'without a birth year no age bounds let one in');

-- ---- the age rule, as the row rules and the search use it ----
select tests.act_as_owner();
select is(
  (select count(*)::int
   from unnest(array[null, 0, 12, 13, 16, 17, 18, 19, 119, 120, 121]) age,
     unnest(array[null, 13, 18]) lo,
     unnest(array[null, 15, 17, 120, 10]) hi
   where private.age_fits(age, lo, hi)
     is distinct from (lo is null or coalesce(age between lo and coalesce(hi, 120), false))),
  0, 'an age fits exactly when it lies between the bounds (the upper one 120 when missing)');
select is(private.age_fits(2147483647, -2147483648, 2147483647), true,
  'the rule holds at the ends of the integers');

select * from finish();
rollback;
