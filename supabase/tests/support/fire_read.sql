-- The read of the gatherings with their club, members and route, as PostgREST sends the app's
-- `fetchFires` (the procedure fire_reads with the ids as its one parameter $1). The benchmark
-- times it and the plan test checks the plan of the statement inside it.
with pgrst_source as (
  select "pgrst_call".* from "public"."fire_reads"("p_ids" := $1::uuid[]) pgrst_call
)
select null::bigint as total_result_set, pg_catalog.count(_postgrest_t) as page_total,
  coalesce(json_agg(_postgrest_t), '[]') as body,
  nullif(current_setting('response.headers', true), '') as response_headers,
  nullif(current_setting('response.status', true), '') as response_status, '' as response_inserted
from (select * from pgrst_source) _postgrest_t
