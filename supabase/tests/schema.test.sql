-- Guards over the whole schema, so that a table or procedure added later cannot slip past the
-- rules: row level security everywhere, nothing for visitors without a sign-in, procedures that
-- run with a fixed search path, no writes by a closed account.
begin;
select plan(6);

select is(
  array(select c.relname::text from pg_class c
        where c.relnamespace in ('public'::regnamespace, 'private'::regnamespace)
          and c.relkind = 'r' and not c.relrowsecurity order by 1),
  '{}'::text[],
  'every table has row level security on');

select is(
  array(select distinct table_name::text from information_schema.role_table_grants
        where table_schema in ('public', 'private') and grantee = 'anon' order by 1),
  '{}'::text[],
  'a visitor without a sign-in has no table');

select is(
  array(select p.proname::text from pg_proc p
        where p.pronamespace = 'public'::regnamespace and has_function_privilege('anon', p.oid, 'execute')
        order by 1),
  '{}'::text[],
  'nor any procedure');

select is(
  array(select c.relname::text from pg_class c
        where c.relnamespace = 'private'::regnamespace and c.relkind = 'r'
          and has_table_privilege('authenticated', c.oid, 'select, insert, update, delete')
        order by 1),
  '{}'::text[],
  'the backend''s own tables are closed to the signed-in');

select is(
  array(select p.proname::text from pg_proc p
        where p.pronamespace in ('public'::regnamespace, 'private'::regnamespace)
          and p.prosecdef
          and not exists (select 1 from unnest(p.proconfig) setting where setting like 'search_path=%')
        order by 1),
  '{}'::text[],
  'every procedure that runs as its owner fixes its search path');

select is(
  array(select c.relname::text from pg_class c
        where c.relnamespace = 'public'::regnamespace and c.relkind = 'r'
          and not exists (select 1 from pg_trigger t
                          where t.tgrelid = c.oid and t.tgname = 'refuse_closed_account')
        order by 1),
  '{}'::text[],
  'every table refuses the writes of a closed account');

select * from finish();
rollback;
