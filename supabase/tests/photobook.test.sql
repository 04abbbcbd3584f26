-- Photo-book orders: each user reads only their own; only the server function writes them.
begin;
select plan(10);

select tests.person('ann');
select tests.person('bo');

insert into public.photobook_orders (user_id, title, format, quantity, page_count, amount_total)
values (tests.id('ann'), 'Vores forår', 'soft20', 1, 30, 34800),
       (tests.id('bo'), 'Bos bog', 'hard20', 2, 40, 94700);

select tests.act_as('ann');
select results_eq(
  $$ select title, status, format, quantity, page_count, amount_total, currency, tracking_url
     from public.photobook_orders $$,
  $$ values ('Vores forår', 'pending', 'soft20', 1, 30, 34800, 'DKK', null::text) $$,
  'a user reads their own order, and not another''s');
select throws_ok($$ select user_id from public.photobook_orders $$, '42501', null,
  'the columns the server keeps for itself stay unread');
select throws_ok(
  $$ insert into public.photobook_orders (user_id, title, format, quantity, page_count, amount_total)
     values (tests.id('ann'), 'Gratis', 'soft20', 1, 30, 0) $$,
  '42501', null, 'a user makes no order of their own');
select throws_ok($$ update public.photobook_orders set status = 'paid' $$, '42501', null,
  'nor marks one as paid');
select throws_ok($$ delete from public.photobook_orders $$, '42501', null, 'nor deletes one');

select tests.act_as('bo');
select is((select count(*) from public.photobook_orders), 1::bigint, 'the other user sees only theirs');

set local role anon;
select throws_ok($$ select id from public.photobook_orders $$, '42501', null, 'nobody signed out reads orders');

select tests.act_as_owner();
set local role service_role;
select lives_ok(
  $$ update public.photobook_orders set status = 'shipped', tracking_url = 'https://track.example/1'
     where user_id = tests.id('ann') $$,
  'the server function moves an order on');
select throws_ok(
  $$ update public.photobook_orders set tracking_url = 'javascript:alert(1)' where user_id = tests.id('ann') $$,
  '23514', null, 'a tracking address is a web address');
select throws_ok(
  $$ insert into public.photobook_orders (user_id, title, format, quantity, page_count, amount_total)
     values (tests.id('ann'), 'Skæv', 'soft20', 1, 31, 1) $$,
  '23514', null, 'a book has an even number of pages from 30 to 100');

select * from finish();
rollback;
