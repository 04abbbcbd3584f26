-- The table read with embeds that fire_reads stands for, as PostgREST would send it for the select
-- list of the app's fake backend (FIRE_READS_SELECT): the plan test checks that both answer alike.
with pgrst_source as (
  select "public"."zelvars"."id", "public"."zelvars"."captain_id", "public"."zelvars"."title",
    "public"."zelvars"."activity", "public"."zelvars"."starts_at", "public"."zelvars"."place_name",
    "public"."zelvars"."lat", "public"."zelvars"."lng", "public"."zelvars"."max_seats",
    "public"."zelvars"."visibility", "public"."zelvars"."min_age", "public"."zelvars"."max_age",
    "public"."zelvars"."tags", "public"."zelvars"."status", "public"."zelvars"."started_at",
    "public"."zelvars"."ended_at", "public"."zelvars"."invite_code", "public"."zelvars"."club_id",
    "public"."zelvars"."repeat", "public"."zelvars"."hidden_at",
    row_to_json("zelvars_clubs_1".*)::jsonb as "clubs",
    coalesce("zelvars_zelvar_members_1"."zelvars_zelvar_members_1", '[]') as "zelvar_members",
    coalesce("zelvars_zelvar_waypoints_1"."zelvars_zelvar_waypoints_1", '[]') as "zelvar_waypoints"
  from "public"."zelvars"
  left join lateral (
    select "clubs_1"."id", "clubs_1"."name", "clubs_1"."avatar"
    from "public"."clubs" as "clubs_1"
    where "clubs_1"."id" = "public"."zelvars"."club_id"
  ) as "zelvars_clubs_1" on true
  left join lateral (
    select json_agg("zelvars_zelvar_members_1")::jsonb as "zelvars_zelvar_members_1"
    from (
      select "zelvar_members_1"."user_id", "zelvar_members_1"."role", "zelvar_members_1"."joined_at",
        "zelvar_members_1"."checked_in_at",
        row_to_json("zelvar_members_profiles_2".*)::jsonb as "profiles"
      from "public"."zelvar_members" as "zelvar_members_1"
      left join lateral (
        select "profiles_2"."display_name", "profiles_2"."avatar", "profiles_2"."bio",
          "profiles_2"."status_emoji"
        from "public"."profiles" as "profiles_2"
        where "profiles_2"."id" = "zelvar_members_1"."user_id"
      ) as "zelvar_members_profiles_2" on true
      where "zelvar_members_1"."zelvar_id" = "public"."zelvars"."id"
    ) as "zelvars_zelvar_members_1"
  ) as "zelvars_zelvar_members_1" on true
  left join lateral (
    select json_agg("zelvars_zelvar_waypoints_1")::jsonb as "zelvars_zelvar_waypoints_1"
    from (
      select "zelvar_waypoints_1"."ord", "zelvar_waypoints_1"."name", "zelvar_waypoints_1"."kind",
        "zelvar_waypoints_1"."category", "zelvar_waypoints_1"."hint", "zelvar_waypoints_1"."osm_ref",
        "zelvar_waypoints_1"."info", "zelvar_waypoints_1"."image_url", "zelvar_waypoints_1"."lat",
        "zelvar_waypoints_1"."lng"
      from "public"."zelvar_waypoints" as "zelvar_waypoints_1"
      where "zelvar_waypoints_1"."zelvar_id" = "public"."zelvars"."id"
    ) as "zelvars_zelvar_waypoints_1"
  ) as "zelvars_zelvar_waypoints_1" on true
  where "public"."zelvars"."id" = any ($1)
)
select null::bigint as total_result_set, pg_catalog.count(_postgrest_t) as page_total,
  coalesce(json_agg(_postgrest_t), '[]') as body,
  nullif(current_setting('response.headers', true), '') as response_headers,
  nullif(current_setting('response.status', true), '') as response_status, '' as response_inserted
from (select * from pgrst_source) _postgrest_t
