-- The row-change channels, joined as private channels: the realtime service lets a client join a
-- topic when it may read that topic's messages, which it tries by reading a probe message for the
-- topic as the client. Each topic lets in exactly who may hear it, and nobody broadcasts there.
begin;
select plan(19);

select tests.person('cap');
select tests.person('ann');
select tests.person('guardian');
select tests.person('stranger');

create temp table f on commit drop as select tests.fire('cap', 4, '1 day', 'private') as id;
grant select on f to public;
select tests.seat((select id from f), 'ann');
insert into public.angels (ward_id, angel_id, accepted_at) values (tests.id('ann'), tests.id('guardian'), now());

-- The service's own join check: a probe of the topic's broadcasts, read as the person.
create function pg_temp.may_join(p_name text, p_topic text) returns boolean
language plpgsql as $$
declare
  seen boolean;
begin
  perform tests.act_as_owner();
  insert into realtime.messages (topic, extension) values (p_topic, 'broadcast');
  perform tests.act_as(p_name);
  perform set_config('realtime.topic', p_topic, true);
  select exists (select 1 from realtime.messages where topic = p_topic) into seen;
  perform tests.act_as_owner();
  delete from realtime.messages where topic = p_topic;
  return seen;
end;
$$;

-- ---- a gathering's rows: whoever may see the gathering ----
select is(pg_temp.may_join('cap', 'db:fire:' || (select id from f)), true, 'the captain hears the fire''s rows');
select is(pg_temp.may_join('ann', 'db:fire:' || (select id from f)), true, 'so does a member');
select is(pg_temp.may_join('guardian', 'db:fire:' || (select id from f)), true,
  'and a member''s guardian');
select is(pg_temp.may_join('stranger', 'db:fire:' || (select id from f)), false,
  'a stranger does not join a private fire''s channel');
select is(pg_temp.may_join('ann', 'waitlist:' || (select id from f)), true, 'a member hears the waitlist');
select is(pg_temp.may_join('stranger', 'waitlist:' || (select id from f)), false, 'a stranger does not');
select is(pg_temp.may_join('ann', 'db:fire:not-a-fire'), false, 'a topic that names no fire lets nobody in');

-- ---- a user's own rows: that user alone ----
select is(pg_temp.may_join('ann', 'db:flock:' || tests.id('ann')), true, 'one hears one''s friend requests');
select is(pg_temp.may_join('stranger', 'db:flock:' || tests.id('ann')), false, 'nobody else does');
select is(pg_temp.may_join('ann', 'db:dm:' || tests.id('ann')), true, 'one hears one''s messages');
select is(pg_temp.may_join('stranger', 'db:dm:' || tests.id('ann')), false, 'nobody else does');
select is(pg_temp.may_join('ann', 'db:veil:' || tests.id('ann')), true, 'one hears one''s veil requests');
select is(pg_temp.may_join('guardian', 'db:veil:' || tests.id('ann')), false,
  'a guardian listens on the own topic, not the ward''s');
select is(pg_temp.may_join('ann', 'db:angels:' || tests.id('ann')), true, 'one hears one''s guardian links');
select is(pg_temp.may_join('guardian', 'db:angels:' || tests.id('ann')), false, 'nobody else does');
select is(pg_temp.may_join('ann', 'db:flock:'), false, 'a topic without a user lets nobody in');

-- ---- nobody broadcasts on them, and signed out nobody joins ----
select tests.act_as('ann');
select set_config('realtime.topic', 'db:dm:' || tests.id('ann'), true);
select throws_ok($$ insert into realtime.messages (topic, extension) values (realtime.topic(), 'broadcast') $$,
  '42501', null, 'not even the owner broadcasts on a row channel');
select tests.act_as('cap');
select set_config('realtime.topic', 'db:fire:' || (select id from f), true);
select throws_ok($$ insert into realtime.messages (topic, extension) values (realtime.topic(), 'presence') $$,
  '42501', null, 'nor shows presence there');
select tests.act_as_owner();
insert into realtime.messages (topic, extension) values ('db:fire:' || (select id from f), 'broadcast');
select set_config('role', 'anon', true);
select set_config('realtime.topic', 'db:fire:' || (select id from f), true);
select is((select count(*)::int from realtime.messages), 0, 'signed out, nobody joins');

select * from finish();
rollback;
