-- Friends: requests from a shared trip or a friend code, the link an accepted request makes,
-- direct messages between friends, blocks, and rows that only their own users see.
begin;
select plan(30);

select tests.person('ann');
select tests.person('bo');
select tests.person('cy');
select tests.person('stranger');

create temp table f on commit drop as select tests.fire('ann') as id;
grant select on f to public;
select tests.seat((select id from f), 'bo');

-- ---- a request from a trip ----
select tests.act_as('cy');
select throws_ok($$ select public.request_flock(tests.id('ann'), (select id from f)) $$, '42501', null,
  'no request to someone one has not been on a trip with');
select tests.act_as('bo');
select throws_ok($$ select public.request_flock(tests.id('bo'), (select id from f)) $$, 'P0001', null,
  'no request to oneself');
select lives_ok($$ select public.request_flock(tests.id('ann'), (select id from f)) $$,
  'a request to someone from the same fire');
select lives_ok($$ select public.request_flock(tests.id('ann'), (select id from f)) $$,
  'asking again changes nothing');
select tests.act_as_owner();
select results_eq(
  $$ select from_id, to_id, status, via, zelvar_id from public.flock_requests $$,
  $$ select tests.id('bo'), tests.id('ann'), 'pending', 'tur', (select id from f) $$,
  'one pending request, made from the trip');

select tests.act_as('stranger');
select is((select count(*)::int from public.flock_requests), 0, 'a stranger reads nobody''s requests');
select throws_ok($$ select public.answer_flock((select id from public.flock_requests limit 1), true) $$, 'P0001', null,
  'a stranger answers no request');
select tests.act_as('bo');
select throws_ok(
  format($$ select public.answer_flock(%L, true) $$, (select id from public.flock_requests limit 1)),
  'P0001', null, 'the sender cannot accept the own request');
select tests.act_as('ann');
select lives_ok(
  format($$ select public.answer_flock(%L, true) $$, (select id from public.flock_requests limit 1)),
  'the receiver accepts');
select results_eq($$ select user_a, user_b from public.flock_links $$,
  $$ select least(tests.id('ann'), tests.id('bo')), greatest(tests.id('ann'), tests.id('bo')) $$,
  'an accepted request makes the link, the smaller id first');
select tests.act_as('stranger');
select is((select count(*)::int from public.flock_links), 0, 'a stranger reads nobody''s links');
select throws_ok(
  $$ insert into public.flock_links (user_a, user_b) values (least(tests.id('stranger'), tests.id('ann')), greatest(tests.id('stranger'), tests.id('ann'))) $$,
  '42501', null, 'nobody makes a link by hand');

-- ---- direct messages ----
select tests.act_as('bo');
select lives_ok(
  $$ insert into public.flock_messages (from_id, to_id, body) values (auth.uid(), tests.id('ann'), 'Hej Ann') $$,
  'friends write to each other');
select tests.act_as('cy');
select throws_ok(
  $$ insert into public.flock_messages (from_id, to_id, body) values (auth.uid(), tests.id('ann'), 'Hej') $$,
  '42501', null, 'one who is no friend cannot write');
select is((select count(*)::int from public.flock_messages), 0, 'nor read the friends'' thread');
select tests.act_as('ann');
update public.flock_messages set read_at = now();
select isnt((select read_at from public.flock_messages), null, 'the recipient marks it read');
select throws_ok($$ update public.flock_messages set body = 'ændret' $$, '42501', null,
  'nobody rewrites a message');

-- ---- a block ends the friendship and the writing ----
select tests.act_as('ann');
select public.block_user(tests.id('bo'));
select is((select count(*)::int from public.flock_links), 0, 'a block ends the friendship');
select results_eq($$ select blocked_id from public.user_blocks $$, $$ select tests.id('bo') $$,
  'the blocker sees the block');
select is((select count(*)::int from public.flock_messages), 0, 'and no longer the blocked one''s messages');
select tests.act_as('bo');
select is((select count(*)::int from public.user_blocks), 0, 'the blocked one is not told');
select throws_ok($$ select public.request_flock(tests.id('ann'), (select id from f)) $$, '42501', null,
  'nor can ask again');
select tests.act_as('ann');
select public.unblock_user(tests.id('bo'));
select is((select count(*)::int from public.user_blocks), 0, 'unblocking lifts the block');
select tests.act_as('bo');
select lives_ok($$ select public.request_flock(tests.id('ann'), (select id from f)) $$,
  'and a request can be made again');

-- ---- friend codes ----
select tests.act_as('cy');
select matches(public.my_friend_code(), '^[0-9a-f]{32}$', 'everyone has a friend code');
select is(public.my_friend_code(), public.my_friend_code(), 'the same code each time it is asked');
create temp table codes on commit drop as select public.my_friend_code() as old, public.rotate_friend_code() as fresh;
grant select on codes to public;
select tests.act_as('stranger');
select is((select count(*)::int from public.peek_friend_code((select old from codes))), 0,
  'a retired code finds nobody');
select results_eq(
  $$ select user_id, display_name, already_friends from public.peek_friend_code(upper((select fresh from codes))) $$,
  $$ values (tests.id('cy'), 'Cy', false) $$,
  'the new code shows its owner');
select public.request_by_code((select fresh from codes));
select tests.act_as('cy');
select throws_ok($$ select public.request_by_code(public.my_friend_code()) $$, 'P0001', 'Det er din egen kode',
  'one''s own code makes no request');
select tests.act_as('cy');
select results_eq($$ select from_id, via from public.flock_requests $$, $$ values (tests.id('stranger'), 'kode') $$,
  'a request by code reaches the owner marked "kode"');

select * from finish();
rollback;
