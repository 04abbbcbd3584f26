-- Calls: after a ring, the answers, offers, candidates and hang-ups pass only between the two of
-- that call, and only while it rings or was taken; every signal has a size limit.
begin;
select plan(16);

select tests.person('ann');
select tests.person('bo');
select tests.person('cy');

insert into public.flock_links (user_a, user_b) values
  (least(tests.id('ann'), tests.id('bo')), greatest(tests.id('ann'), tests.id('bo')));

create function pg_temp.signal(p_to text, p_type text, p_kald text default 'k1',
  p_extra jsonb default '{}') returns boolean
language sql as $$
  select public.send_call_signal(tests.id(p_to),
    jsonb_build_object('type', p_type, 'kaldId', p_kald) || p_extra)
$$;

-- ---- nothing but a ring opens a call ----
select tests.act_as('cy');
select is(pg_temp.signal('ann', 'luk'), false, 'a stranger''s hang-up reaches nobody''s inbox');
select is(pg_temp.signal('ann', 'sdp', 'k1', '{"sdp":{"type":"offer","sdp":"v=0"}}'), false,
  'nor an offer');
select is(pg_temp.signal('ann', 'svar', 'k1', '{"ok":true}'), false, 'nor an answer');

select tests.act_as('bo');
select is(pg_temp.signal('ann', 'ice', 'k1', '{"cand":{}}'), false,
  'a friend who has not rung sends no candidates either');
select is(pg_temp.signal('ann', 'ring', 'k1', '{"video":false}'), true, 'a friend rings');

-- ---- within the call ----
select tests.act_as('ann');
select is(pg_temp.signal('bo', 'svar', 'k1', '{"ok":true}'), true, 'the callee answers the caller');
select tests.act_as('bo');
select is(pg_temp.signal('ann', 'sdp', 'k1', '{"sdp":{"type":"offer","sdp":"v=0"}}'), true,
  'the caller sends the offer');
select tests.act_as('ann');
select is(pg_temp.signal('bo', 'ice', 'k1', '{"cand":{}}'), true, 'the callee sends candidates');
select tests.act_as('cy');
select is(pg_temp.signal('ann', 'sdp', 'k1', '{"sdp":{"type":"offer","sdp":"v=0"}}'), false,
  'a stranger who knows the call''s id still sends nothing');
select tests.act_as('ann');
select is(pg_temp.signal('bo', 'luk', 'k2'), false, 'another call''s id is no call between the two');

-- ---- the window of a call ----
select tests.act_as_owner();
update private.call_rings set rung_at = now() - interval '3 hours', answered_at = now() - interval '3 hours';
select tests.act_as('bo');
select is(pg_temp.signal('ann', 'luk'), true, 'a call that was taken hangs up hours later');
select tests.act_as('bo');
select is(pg_temp.signal('ann', 'ring', 'k3'), true, 'a new ring');
select tests.act_as_owner();
update private.call_rings set rung_at = now() - interval '5 minutes' where kald_id = 'k3';
select tests.act_as('ann');
select is(pg_temp.signal('bo', 'svar', 'k3', '{"ok":true}'), false,
  'a ring nobody took is over after a few minutes');

-- ---- sizes ----
select tests.act_as('bo');
select lives_ok(
  $$ select pg_temp.signal('ann', 'sdp', 'k1',
       jsonb_build_object('sdp', jsonb_build_object('type', 'offer', 'sdp', repeat('a=candidate ', 2000)))) $$,
  'an offer of 24 KB passes');
select throws_ok(
  $$ select pg_temp.signal('ann', 'sdp', 'k1',
       jsonb_build_object('sdp', jsonb_build_object('type', 'offer', 'sdp', repeat('x', 40000)))) $$,
  'P0001', 'Opkaldssignalet er for stort', 'a signal of 40 KB is refused');
select throws_ok($$ select pg_temp.signal('ann', 'ring', repeat('k', 65)) $$,
  'P0001', 'Opkaldssignalet er for stort', 'so is a call id longer than any the app makes');

select * from finish();
rollback;
