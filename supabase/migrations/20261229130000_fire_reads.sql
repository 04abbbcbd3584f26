-- The read of many gatherings at once (the start list's, the map's): each with its club, its seats
-- with the seated person's profile, and its route, in the shape of the table read with embeds
-- that it replaces. It runs as the caller, so every table's own row rule decides what is read,
-- exactly as in that read. What it saves is the building of the answer: the embedded read turns
-- every seat's profile into jsonb and back and every gathering's seats and route into jsonb and
-- back again, which for a list of eighty gatherings was most of its time. Here each part is built
-- once, as json, and the plan of the statement is kept for the session (PL/pgSQL), where the
-- embedded read planned its rule-laden statement anew at every call. The ids also travel in the
-- request's body rather than in its address, which a list of hundreds would make long.
create function public.fire_reads(p_ids uuid[])
returns table (
  id uuid, captain_id uuid, title text, activity text, starts_at timestamptz, place_name text,
  lat double precision, lng double precision, max_seats integer, visibility text, min_age integer,
  max_age integer, tags text[], status text, started_at timestamptz, ended_at timestamptz,
  invite_code text, club_id uuid, repeat text, hidden_at timestamptz,
  clubs json, zelvar_members json, zelvar_waypoints json
)
language plpgsql stable security invoker
set search_path = ''
as $$
begin
  return query
  select z.id, z.captain_id, z.title, z.activity, z.starts_at, z.place_name, z.lat, z.lng,
    z.max_seats, z.visibility, z.min_age, z.max_age, z.tags, z.status, z.started_at, z.ended_at,
    z.invite_code, z.club_id, z.repeat, z.hidden_at,
    (select json_build_object('id', c.id, 'name', c.name, 'avatar', c.avatar)
     from public.clubs c where c.id = z.club_id),
    coalesce((
      select json_agg(json_build_object(
        'user_id', m.user_id, 'role', m.role, 'joined_at', m.joined_at,
        'checked_in_at', m.checked_in_at,
        'profiles', (select json_build_object('display_name', p.display_name, 'avatar', p.avatar,
                       'bio', p.bio, 'status_emoji', p.status_emoji)
                     from public.profiles p where p.id = m.user_id)))
      from public.zelvar_members m where m.zelvar_id = z.id), '[]'::json),
    coalesce((
      select json_agg(json_build_object(
        'ord', w.ord, 'name', w.name, 'kind', w.kind, 'category', w.category, 'hint', w.hint,
        'osm_ref', w.osm_ref, 'info', w.info, 'image_url', w.image_url, 'lat', w.lat, 'lng', w.lng))
      from public.zelvar_waypoints w where w.zelvar_id = z.id), '[]'::json)
  from public.zelvars z
  where z.id = any (p_ids);
end;
$$;

revoke all on function public.fire_reads(uuid[]) from public, anon;
grant execute on function public.fire_reads(uuid[]) to authenticated;
