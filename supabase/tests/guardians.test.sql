-- Guardian invitations: a peek names the ward before anyone accepts; the ward, a minor, an
-- expired or a taken link is refused; the ward's phone hears of the acceptance.
begin;
select plan(16);

select tests.person('ward', 2012);
select tests.person('mum');
select tests.person('dad');
select tests.person('teen', 2011);
select tests.person('ageless', null);

select tests.act_as('ward');
create temp table invite on commit drop as
  with row as (insert into public.angels (ward_id) values (auth.uid()) returning id, invite_code)
  select * from row;
grant select on invite to public;

create function pg_temp.peek(p_name text) returns table (ward_id uuid, display_name text, avatar text, state text)
language plpgsql as $$
begin
  perform tests.act_as(p_name);
  return query select * from public.peek_angel((select invite_code from invite));
end;
$$;

-- ---- the peek ----
select results_eq($$ select ward_id, display_name, avatar, state from pg_temp.peek('mum') $$,
  $$ values (tests.id('ward'), 'Ward'::text, '🦊'::text, 'open'::text) $$,
  'an adult sees who invites and may accept');
select is((select state from pg_temp.peek('ward')), 'own', 'the ward sees the own invitation as such');
select is((select state from pg_temp.peek('teen')), 'minor', 'a minor is told they cannot accept');
select is((select state from pg_temp.peek('ageless')), 'minor', 'so is someone without an age');
select tests.act_as('mum');
select is((select count(*)::int from public.peek_angel('0123456789abcdef0123456789abcdef')), 0,
  'an unknown code answers no row');
select is((select state from public.peek_angel(upper((select invite_code from invite)))), 'open',
  'a code in capitals is the same code');

-- ---- the refusals ----
select tests.act_as('ward');
select throws_ok($$ select public.accept_angel((select invite_code from invite)) $$, '42501',
  'Du kan ikke være din egen Angel', 'the ward cannot accept the own invitation');
select tests.act_as('teen');
select throws_ok($$ select public.accept_angel((select invite_code from invite)) $$, '42501',
  'Du skal være fyldt 18 år for at blive Angel', 'a minor cannot become a guardian');
select tests.act_as('mum');
select throws_ok($$ select public.accept_angel('0123456789abcdef0123456789abcdef') $$, 'P0001',
  'Invitationen findes ikke', 'an unknown code is refused');

-- ---- accepting ----
select public.accept_angel((select invite_code from invite));
select tests.act_as('ward');
select results_eq($$ select angel_id, accepted_at is not null from public.angels $$,
  $$ values (tests.id('mum'), true) $$, 'the ward reads the accepted link');
select is((select state from pg_temp.peek('mum')), 'accepted', 'the guardian sees it as accepted');
select is((select count(*)::int from pg_temp.peek('dad')), 0, 'a taken link names nobody to others');
select tests.act_as('mum');
select lives_ok($$ select public.accept_angel((select invite_code from invite)) $$,
  'accepting again changes nothing');

-- ---- expiry ----
select tests.act_as('ward');
create temp table stale on commit drop as
  with row as (insert into public.angels (ward_id) values (auth.uid()) returning id, invite_code)
  select * from row;
grant select on stale to public;
select tests.act_as_owner();
update public.angels set created_at = now() - interval '7 days' where id = (select id from stale);
select tests.act_as('dad');
select results_eq($$ select ward_id, display_name, state from public.peek_angel((select invite_code from stale)) $$,
  $$ values (null::uuid, null::text, 'expired'::text) $$, 'an expired link no longer names its ward');
select throws_ok($$ select public.accept_angel((select invite_code from stale)) $$, 'P0001',
  'Invitationen er udløbet. Bed om et nyt link.', 'an invitation expires after seven days');

select tests.act_as_owner();
select ok(exists (select 1 from pg_publication_tables where pubname = 'supabase_realtime'
  and schemaname = 'public' and tablename = 'angels'), 'changes of links reach the ward live');

select * from finish();
rollback;
