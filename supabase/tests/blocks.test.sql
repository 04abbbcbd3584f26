-- A block reaches the blocker's waitlists: the blocked person waits there no more.
begin;
select plan(3);

select tests.person('cap');
select tests.person('bo');
select tests.person('cy');

create temp table f on commit drop as select tests.fire('cap', 1) as id;
grant select on f to public;
create temp table other on commit drop as select tests.fire('cy', 1) as id;
grant select on other to public;
insert into public.zelvar_waitlist (zelvar_id, user_id) values
  ((select id from f), tests.id('bo')),
  ((select id from other), tests.id('bo'));

select tests.act_as('cap');
select lives_ok(format($$ select public.block_user(%L) $$, tests.id('bo')), 'the captain blocks');
select tests.act_as_owner();
select is(
  (select count(*)::int from public.zelvar_waitlist where zelvar_id = (select id from f)),
  0, 'the blocked person is off the blocker''s waitlist');
select is(
  (select count(*)::int from public.zelvar_waitlist where zelvar_id = (select id from other)),
  1, 'and still on someone else''s');

select * from finish();
rollback;
