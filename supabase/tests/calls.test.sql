-- Calls: signals reach an inbox only through send_call_signal, which stamps the sender and keeps
-- the receiver's rules; push tokens belong to their own users.
begin;
select plan(24);

select tests.person('ann');
select tests.person('bo');
select tests.person('cy');
select tests.person('dee', 2012);
select tests.person('eve');
select tests.person('fay');

insert into public.flock_links (user_a, user_b) values
  (least(tests.id('ann'), tests.id('bo')), greatest(tests.id('ann'), tests.id('bo'))),
  (least(tests.id('ann'), tests.id('fay')), greatest(tests.id('ann'), tests.id('fay')));
insert into public.angels (ward_id, angel_id, accepted_at) values (tests.id('dee'), tests.id('ann'), now());
insert into public.user_blocks (blocker_id, blocked_id) values (tests.id('ann'), tests.id('fay'));
create temp table f on commit drop as select tests.fire('ann') as id;
grant select on f to public;
select tests.seat((select id from f), 'eve');

create function pg_temp.ring(p_to text, p_from_claim text default 'cy') returns boolean
language sql as $$
  select public.send_call_signal(tests.id(p_to),
    jsonb_build_object('type', 'ring', 'kaldId', 'k1', 'video', false, 'fra', tests.id(p_from_claim)))
$$;

create function pg_temp.inbox_of(p_name text) returns setof jsonb
language sql as $$
  select payload from realtime.messages where topic = 'inbox:' || tests.id(p_name) order by id
$$;

-- ---- who may ring ----
select tests.act_as('bo');
select is(pg_temp.ring('ann'), true, 'a friend rings');
select tests.act_as_owner();
select is(
  (select payload ->> 'fra' from pg_temp.inbox_of('ann') as payload limit 1),
  tests.id('bo')::text,
  'the sender is the one signed in, whatever the message says');
select is(
  (select payload ->> 'til' from pg_temp.inbox_of('ann') as payload limit 1),
  tests.id('ann')::text, 'addressed to the inbox it went into');
select is((select event from realtime.messages limit 1), 'kald', 'as the broadcast "kald"');

select tests.act_as('cy');
select is(pg_temp.ring('ann'), false, 'a stranger is refused');
select tests.act_as('eve');
select is(pg_temp.ring('ann'), true, 'someone at a gathering the callee captains rings');
select tests.act_as('fay');
select is(pg_temp.ring('ann'), false, 'a blocked friend is refused');
select is(
  public.send_call_signal(tests.id('ann'), '{"type":"sdp","kaldId":"k1","sdp":{}}'),
  false, 'and sends nothing else past the block either');

select tests.act_as_owner();
update public.zelvars set status = 'live', started_at = now() where id = (select id from f);
select tests.act_as('bo');
select is(pg_temp.ring('ann'), false, 'no friend rings someone on a live trip');
select tests.act_as('dee');
select is(pg_temp.ring('ann'), true, 'a ward rings the guardian on a live trip too');
select tests.act_as_owner();
insert into public.user_blocks (blocker_id, blocked_id) values (tests.id('ann'), tests.id('eve'));
select tests.act_as('eve');
select is(pg_temp.ring('ann'), true, 'on a trip together a block stands back');

select tests.act_as_owner();
select is((select count(*)::int from pg_temp.inbox_of('ann')), 4, 'only the allowed rings went in');

-- ---- what may not pass ----
select tests.act_as('bo');
select throws_ok($$ select public.send_call_signal(tests.id('ann'), '{"type":"hej","kaldId":"k"}') $$,
  'P0001', null, 'an unknown kind of signal is refused');
select throws_ok($$ select public.send_call_signal(tests.id('bo'), '{"type":"luk","kaldId":"k"}') $$,
  'P0001', null, 'no signal to oneself');
select tests.act_as_owner();
select set_config('role', 'anon', true);
select throws_ok($$ select public.send_call_signal(tests.id('ann'), '{"type":"luk","kaldId":"k"}') $$,
  '42501', null, 'nobody signed out sends a signal');

select tests.act_as('bo');
select set_config('realtime.topic', 'inbox:' || tests.id('ann'), true);
select throws_ok(
  $$ insert into realtime.messages (topic, extension, event, payload)
     values (realtime.topic(), 'broadcast', 'kald', '{"type":"ring"}') $$,
  '42501', null, 'no client broadcasts into another''s inbox');
select is((select count(*)::int from realtime.messages), 0, 'nor reads it');
select tests.act_as('ann');
select set_config('realtime.topic', 'inbox:' || tests.id('ann'), true);
select is((select count(*)::int from realtime.messages), 4, 'the owner reads the own inbox');

-- ---- push tokens ----
select tests.act_as('ann');
select lives_ok(
  $$ insert into public.push_tokens (token, user_id, platform) values ('t1', auth.uid(), 'android')
     on conflict (token) do update set updated_at = now() $$,
  'one stores the own token');
select lives_ok(
  $$ insert into public.push_tokens (token, user_id, platform) values ('t1', auth.uid(), 'android')
     on conflict (token) do update set updated_at = now() $$,
  'and again, keyed on the token');
select tests.act_as('bo');
select is((select count(*)::int from public.push_tokens), 0, 'nobody reads another''s tokens');
select throws_ok(
  $$ insert into public.push_tokens (token, user_id) values ('t2', tests.id('ann')) $$,
  '42501', null, 'nobody stores a token for someone else');
select lives_ok(
  $$ insert into public.push_tokens (token, user_id, platform) values ('t1', auth.uid(), 'android')
     on conflict (token) do update set updated_at = now() $$,
  'a phone that changes account takes its token along');
select tests.act_as_owner();
select results_eq($$ select token, user_id from public.push_tokens $$,
  $$ values ('t1', tests.id('bo')) $$, 'the token is the new account''s alone');

select * from finish();
rollback;
