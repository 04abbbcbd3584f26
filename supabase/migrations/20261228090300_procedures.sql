-- The remote procedures the app calls. Each runs as its owner (security definer) with an empty
-- search path, finds the caller by the sign-in (auth.uid()) and checks what the caller may do
-- itself. Refusals raise Danish messages: code 42501 for what the caller may not do, P0001 for
-- anything else.

-- The signed-in caller, or the refusal "Ikke logget ind".
create function private.me() returns uuid
language plpgsql stable
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
begin
  if caller is null then
    raise exception 'Ikke logget ind' using errcode = '42501';
  end if;
  return caller;
end;
$$;

create function private.require_admin() returns uuid
language plpgsql stable
set search_path = ''
as $$
declare
  caller uuid := private.me();
begin
  if not private.is_admin() then
    raise exception 'Kun for administratorer' using errcode = '42501';
  end if;
  return caller;
end;
$$;

create function private.point(p_lat double precision, p_lng double precision)
returns extensions.geography
language plpgsql immutable
set search_path = ''
as $$
begin
  if p_lat is null or p_lng is null or p_lat not between -90 and 90 or p_lng not between -180 and 180
    or p_lat = 'NaN'::double precision or p_lng = 'NaN'::double precision then
    raise exception 'Ugyldig position' using errcode = '22023';
  end if;
  return extensions.st_setsrid(extensions.st_makepoint(p_lng, p_lat), 4326)::extensions.geography;
end;
$$;

-- ---- account ----

create function public.touch_activity(p_app text, p_platform text) returns void
language plpgsql security definer
set search_path = ''
as $$
begin
  insert into private.activity_days (user_id, app, platform, day)
  values (private.me(), left(coalesce(p_app, ''), 40), left(coalesce(p_platform, ''), 40),
    (now() at time zone 'Europe/Copenhagen')::date)
  on conflict do nothing;
end;
$$;

-- Answers nothing for an open account and the code PT403 for a closed or banned one.
create function public.check_request() returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  caller uuid := private.me();
begin
  if exists (select 1 from private.closed_accounts c where c.user_id = caller)
    or exists (select 1 from auth.users u where u.id = caller and u.banned_until > now()) then
    raise exception 'Kontoen er lukket' using errcode = 'PT403';
  end if;
end;
$$;

create function public.accept_terms(p_version text) returns void
language plpgsql security definer
set search_path = ''
as $$
begin
  if coalesce(btrim(p_version), '') = '' then
    raise exception 'Ukendt version af vilkårene';
  end if;
  insert into public.terms_acceptances (user_id, version)
  values (private.me(), p_version)
  on conflict do nothing;
end;
$$;

create function public.my_profile() returns public.profiles
language sql stable security definer
set search_path = ''
as $$
  select * from public.profiles where id = auth.uid()
$$;

-- ---- gatherings ----

-- Public fires that are not put out, within the radius, that the caller's age lets in; nearest first.
create function public.nearby_zelvars(p_lat double precision, p_lng double precision,
  p_radius_m double precision)
returns table (id uuid, distance_m double precision, avg_age double precision)
language plpgsql stable security definer
set search_path = ''
as $$
declare
  here extensions.geography := private.point(p_lat, p_lng);
  radius double precision := least(greatest(coalesce(p_radius_m, 15000), 0), 200000);
begin
  perform private.me();
  return query
    select z.id,
      extensions.st_distance(z.location, here) as distance_m,
      (select avg(private.age_of(pp.birth_year))::double precision
         from public.zelvar_members m
         join public.profile_private pp on pp.id = m.user_id
         where m.zelvar_id = z.id) as avg_age
    from public.zelvars z
    where z.visibility = 'public'
      and z.status <> 'ended'
      and extensions.st_dwithin(z.location, here, radius)
      and private.age_allows(z.min_age, z.max_age)
      and not private.blocked_between(auth.uid(), z.captain_id)
    order by distance_m
    limit 200;
end;
$$;

create function public.veiled_members(p_fires uuid[])
returns table (zelvar_id uuid, user_id uuid)
language sql stable security definer
set search_path = ''
as $$
  select m.zelvar_id, m.user_id
  from public.zelvar_members m
  join public.profiles p on p.id = m.user_id
  where m.zelvar_id = any (p_fires)
    and p.smoke_veil
    and private.can_see_zelvar(m.zelvar_id)
$$;

-- Replaces a fire's whole route; the texts are cut to the columns' lengths here.
create function public.set_route(p_zelvar uuid, p_points jsonb) returns void
language plpgsql security definer
set search_path = ''
as $$
begin
  perform private.me();
  if not private.is_captain(p_zelvar) then
    raise exception 'Kun bålets captain kan ændre ruten' using errcode = '42501';
  end if;
  if jsonb_typeof(coalesce(p_points, '[]')) <> 'array' then
    raise exception 'Ruten skal være en liste af punkter' using errcode = '22023';
  end if;
  delete from public.zelvar_waypoints where zelvar_id = p_zelvar;
  insert into public.zelvar_waypoints (zelvar_id, ord, name, kind, category, hint, osm_ref, info,
    image_url, location)
  select p_zelvar, (point.ord - 1)::integer,
    left(coalesce(point.value ->> 'name', ''), 80),
    point.value ->> 'kind',
    left(point.value ->> 'category', 40),
    left(point.value ->> 'hint', 120),
    left(point.value ->> 'ref', 40),
    left(point.value ->> 'info', 600),
    left(point.value ->> 'image', 500),
    private.point((point.value ->> 'lat')::double precision, (point.value ->> 'lng')::double precision)
  from jsonb_array_elements(coalesce(p_points, '[]')) with ordinality as point (value, ord);
end;
$$;

-- Seats the caller when there is room; a fire is locked while its seats are counted.
create function private.take_seat(p_fire public.zelvars, p_caller uuid) returns void
language plpgsql
set search_path = ''
as $$
begin
  if exists (select 1 from public.zelvar_members where zelvar_id = p_fire.id and user_id = p_caller) then
    return;
  end if;
  if p_fire.status = 'ended' then
    raise exception 'Bålet er slukket';
  end if;
  if not private.age_allows(p_fire.min_age, p_fire.max_age) then
    raise exception 'Bålet er ikke for din aldersgruppe' using errcode = '42501';
  end if;
  if (select count(*) from public.zelvar_members where zelvar_id = p_fire.id) >= p_fire.max_seats then
    raise exception 'Bålet er fuldt';
  end if;
  insert into public.zelvar_members (zelvar_id, user_id, role) values (p_fire.id, p_caller, 'deltager');
  delete from public.zelvar_waitlist where zelvar_id = p_fire.id and user_id = p_caller;
end;
$$;

create function public.join_zelvar(p_zelvar uuid) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  caller uuid := private.me();
  fire public.zelvars;
begin
  select * into fire from public.zelvars where id = p_zelvar for update;
  if not found or not private.can_see_zelvar(p_zelvar) then
    raise exception 'Bålet findes ikke';
  end if;
  if private.blocked_between(caller, fire.captain_id) then
    raise exception 'Du kan ikke sætte dig ved dette bål' using errcode = '42501';
  end if;
  perform private.take_seat(fire, caller);
end;
$$;

create function public.join_by_invite(p_code text) returns uuid
language plpgsql security definer
set search_path = ''
as $$
declare
  caller uuid := private.me();
  fire public.zelvars;
begin
  select * into fire from public.zelvars where invite_code = lower(btrim(p_code)) for update;
  if not found then
    raise exception 'Invitationen findes ikke';
  end if;
  if private.blocked_between(caller, fire.captain_id) then
    raise exception 'Du kan ikke sætte dig ved dette bål' using errcode = '42501';
  end if;
  perform private.take_seat(fire, caller);
  return fire.id;
end;
$$;

-- Only the captain gives roles, and never the captain's own.
create function public.set_member_role(p_zelvar uuid, p_user uuid, p_role text) returns void
language plpgsql security definer
set search_path = ''
as $$
begin
  perform private.me();
  if not private.is_captain(p_zelvar) then
    raise exception 'Kun bålets captain kan give roller' using errcode = '42501';
  end if;
  if p_role is null or p_role not in ('champ', 'deltager') then
    raise exception 'Ukendt rolle' using errcode = '22023';
  end if;
  update public.zelvar_members set role = p_role
    where zelvar_id = p_zelvar and user_id = p_user and role <> 'captain';
  if not found then
    raise exception 'Personen sidder ikke ved bålet';
  end if;
end;
$$;

create function public.check_in(p_zelvar uuid, p_lat double precision, p_lng double precision)
returns timestamptz
language plpgsql security definer
set search_path = ''
as $$
declare
  caller uuid := private.me();
  here extensions.geography := private.point(p_lat, p_lng);
  fire public.zelvars;
  stamped timestamptz;
begin
  select * into fire from public.zelvars where id = p_zelvar;
  if not found or not private.is_member(p_zelvar) then
    raise exception 'Du sidder ikke ved bålet' using errcode = '42501';
  end if;
  if not (fire.status = 'live' or (fire.status = 'planned' and fire.starts_at <= now() + interval '2 hours')) then
    raise exception 'Check-in åbner to timer før start';
  end if;
  if not extensions.st_dwithin(fire.location, here, 500) then
    raise exception 'Du er ikke ved mødestedet';
  end if;
  update public.zelvar_members set checked_in_at = coalesce(checked_in_at, now())
    where zelvar_id = p_zelvar and user_id = caller
    returning checked_in_at into stamped;
  return stamped;
end;
$$;

-- ---- friends ----

-- A request from a trip: both sat at that fire (or walked together on it).
create function public.request_flock(p_target uuid, p_zelvar uuid) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  caller uuid := private.me();
begin
  if p_target is null or p_target = caller then
    raise exception 'Du kan ikke sende en venneanmodning til dig selv';
  end if;
  if private.blocked_between(caller, p_target) then
    raise exception 'Venneanmodningen kan ikke sendes' using errcode = '42501';
  end if;
  if not (
    exists (select 1 from public.zelvar_members a join public.zelvar_members b using (zelvar_id)
            where a.zelvar_id = p_zelvar and a.user_id = caller and b.user_id = p_target)
    or exists (select 1 from public.trip_companions t
               where t.zelvar_id = p_zelvar and t.user_a = least(caller, p_target)
                 and t.user_b = greatest(caller, p_target))
  ) then
    raise exception 'I har ikke været på tur sammen' using errcode = '42501';
  end if;
  if private.are_friends(caller, p_target) then
    return;
  end if;
  insert into public.flock_requests (from_id, to_id, zelvar_id, via)
  values (caller, p_target, p_zelvar, 'tur')
  on conflict do nothing;
end;
$$;

create function public.answer_flock(p_request uuid, p_accept boolean) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  caller uuid := private.me();
begin
  update public.flock_requests
    set status = case when p_accept then 'accepted' else 'declined' end
    where id = p_request and to_id = caller and status = 'pending';
  if not found then
    raise exception 'Venneanmodningen findes ikke';
  end if;
end;
$$;

create function private.friend_code_of(p_user uuid) returns text
language plpgsql
set search_path = ''
as $$
declare
  found_code text;
begin
  insert into private.friend_codes (user_id) values (p_user) on conflict do nothing;
  select code into found_code from private.friend_codes where user_id = p_user;
  return found_code;
end;
$$;

create function public.my_friend_code() returns text
language sql security definer
set search_path = ''
as $$
  select private.friend_code_of(private.me())
$$;

create function public.rotate_friend_code() returns text
language plpgsql security definer
set search_path = ''
as $$
declare
  caller uuid := private.me();
  fresh text := private.new_code();
begin
  insert into private.friend_codes (user_id, code) values (caller, fresh)
  on conflict (user_id) do update set code = excluded.code, created_at = now();
  return fresh;
end;
$$;

create function public.peek_friend_code(p_code text)
returns table (user_id uuid, display_name text, avatar text, already_friends boolean)
language sql stable security definer
set search_path = ''
as $$
  select p.id, p.display_name, p.avatar, private.are_friends(private.me(), p.id)
  from private.friend_codes c
  join public.profiles p on p.id = c.user_id
  where c.code = lower(btrim(p_code))
    and not private.blocked_between(auth.uid(), p.id)
$$;

create function public.request_by_code(p_code text) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  caller uuid := private.me();
  owner uuid;
begin
  select c.user_id into owner from private.friend_codes c where c.code = lower(btrim(p_code));
  if owner is null or private.blocked_between(caller, owner) then
    raise exception 'Koden findes ikke';
  end if;
  if owner = caller then
    raise exception 'Det er din egen kode';
  end if;
  if private.are_friends(caller, owner) then
    return;
  end if;
  insert into public.flock_requests (from_id, to_id, via) values (caller, owner, 'kode')
  on conflict do nothing;
end;
$$;

-- ---- guardians ----

create function public.accept_angel(p_code text) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  caller uuid := private.me();
  link public.angels;
begin
  select * into link from public.angels where invite_code = lower(btrim(p_code)) for update;
  if not found or (link.angel_id is not null and link.angel_id <> caller) then
    raise exception 'Invitationen findes ikke';
  end if;
  if link.ward_id = caller then
    raise exception 'Du kan ikke være din egen Angel';
  end if;
  update public.angels set angel_id = caller, accepted_at = coalesce(accepted_at, now())
    where id = link.id;
end;
$$;

-- ---- clubs ----

create function public.create_club(p_name text, p_avatar text, p_about text) returns uuid
language plpgsql security definer
set search_path = ''
as $$
declare
  caller uuid := private.me();
  club uuid;
begin
  insert into public.clubs (name, avatar, about, owner_id)
  values (btrim(p_name), coalesce(nullif(btrim(p_avatar), ''), '🏕️'), nullif(btrim(p_about), ''), caller)
  returning id into club;
  insert into public.club_members (club_id, user_id, role) values (club, caller, 'admin');
  return club;
end;
$$;

create function public.peek_club(p_code text)
returns table (club_id uuid, name text, avatar text, about text, members bigint, already_member boolean)
language sql stable security definer
set search_path = ''
as $$
  select c.id, c.name, c.avatar, c.about,
    (select count(*) from public.club_members m where m.club_id = c.id),
    exists (select 1 from public.club_members m where m.club_id = c.id and m.user_id = private.me())
  from public.clubs c
  where c.invite_code = lower(btrim(p_code))
$$;

create function public.join_club(p_code text) returns uuid
language plpgsql security definer
set search_path = ''
as $$
declare
  caller uuid := private.me();
  club uuid;
begin
  select id into club from public.clubs where invite_code = lower(btrim(p_code));
  if club is null then
    raise exception 'Koden findes ikke';
  end if;
  insert into public.club_members (club_id, user_id) values (club, caller) on conflict do nothing;
  return club;
end;
$$;

create function public.rotate_club_code(p_club uuid) returns text
language plpgsql security definer
set search_path = ''
as $$
declare
  fresh text := private.new_code();
begin
  perform private.me();
  if not private.is_club_admin(p_club) then
    raise exception 'Kun foreningens admins kan lave en ny kode' using errcode = '42501';
  end if;
  update public.clubs set invite_code = fresh where id = p_club;
  return fresh;
end;
$$;

create function public.my_club_fire_ids() returns setof uuid
language sql stable security definer
set search_path = ''
as $$
  select z.id
  from public.zelvars z
  join public.club_members m on m.club_id = z.club_id
  where m.user_id = private.me() and z.status <> 'ended'
  order by z.starts_at
$$;

-- ---- waitlist ----

-- Puts the caller on a full fire's list and answers the place, counted from 1.
create function public.join_waitlist(p_zelvar uuid) returns integer
language plpgsql security definer
set search_path = ''
as $$
declare
  caller uuid := private.me();
  fire public.zelvars;
  mine timestamptz;
begin
  select * into fire from public.zelvars where id = p_zelvar for update;
  if not found or not private.can_see_zelvar(p_zelvar) then
    raise exception 'Bålet findes ikke';
  end if;
  if fire.status = 'ended' then
    raise exception 'Bålet er slukket';
  end if;
  if private.is_member(p_zelvar) then
    raise exception 'Du sidder allerede ved bålet';
  end if;
  if (select count(*) from public.zelvar_members where zelvar_id = p_zelvar) < fire.max_seats then
    raise exception 'Der er stadig plads ved bålet';
  end if;
  insert into public.zelvar_waitlist (zelvar_id, user_id) values (p_zelvar, caller)
  on conflict do nothing;
  select created_at into mine from public.zelvar_waitlist where zelvar_id = p_zelvar and user_id = caller;
  return (select count(*) from public.zelvar_waitlist w
          where w.zelvar_id = p_zelvar and (w.created_at, w.user_id) <= (mine, caller));
end;
$$;

-- ---- blocks and reports ----

create function public.block_user(p_target uuid) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  caller uuid := private.me();
begin
  if p_target is null or p_target = caller then
    raise exception 'Du kan ikke blokere dig selv';
  end if;
  insert into public.user_blocks (blocker_id, blocked_id) values (caller, p_target)
  on conflict (blocker_id, blocked_id) do update set created_at = now();
  delete from public.flock_links where user_a = least(caller, p_target) and user_b = greatest(caller, p_target);
  update public.flock_requests set status = 'declined'
    where status = 'pending'
      and ((from_id = caller and to_id = p_target) or (from_id = p_target and to_id = caller));
end;
$$;

create function public.unblock_user(p_target uuid) returns void
language plpgsql security definer
set search_path = ''
as $$
begin
  delete from public.user_blocks where blocker_id = private.me() and blocked_id = p_target;
end;
$$;

-- Files a report with a copy of what it is about, so the queue still shows it when it is gone.
create function public.report_content(p_kind text, p_target text, p_reason text, p_note text)
returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  caller uuid := private.me();
  who uuid;
  copy text;
  path text;
  fire_name text;
begin
  if p_kind is null or p_kind not in ('person', 'vave', 'minde', 'baalsnak', 'vennesnak') then
    raise exception 'Ukendt slags anmeldelse' using errcode = '22023';
  end if;
  if p_reason is null or p_reason not in ('chikane', 'upassende', 'trusler', 'barn', 'spam', 'falsk', 'andet') then
    raise exception 'Ukendt grund' using errcode = '22023';
  end if;
  if p_kind = 'person' then
    select id into who from public.profiles where id::text = p_target;
  elsif p_kind = 'vave' then
    select z.captain_id, z.title, z.title into who, copy, fire_name
      from public.zelvars z
      where z.id::text = p_target and private.can_see_zelvar(z.id);
  elsif p_kind = 'minde' then
    select m.user_id, m.label, m.storage_path, z.title into who, copy, path, fire_name
      from public.memories m join public.zelvars z on z.id = m.zelvar_id
      where m.id::text = p_target and private.is_member(m.zelvar_id);
  elsif p_kind = 'baalsnak' then
    select m.user_id, m.body, z.title into who, copy, fire_name
      from public.messages m join public.zelvars z on z.id = m.zelvar_id
      where m.id::text = p_target and private.is_member(m.zelvar_id);
  else
    select m.from_id, m.body into who, copy
      from public.flock_messages m
      where m.id::text = p_target and caller in (m.from_id, m.to_id);
  end if;
  if who is null then
    raise exception 'Det anmeldte findes ikke';
  end if;
  insert into private.reports (reporter_id, kind, target, reason, note, target_user, content, file_path, fire)
  values (caller, p_kind, p_target, p_reason, nullif(left(btrim(coalesce(p_note, '')), 1000), ''),
    who, copy, path, fire_name);
end;
$$;

create function public.admin_reports(p_limit integer)
returns table (
  id uuid, kind text, reason text, target_id uuid, target_name text, target_closed boolean,
  content text, file_path text, gone boolean, note text, created_at timestamptz, fire text,
  reporter text, same_target bigint, against_person bigint
)
language plpgsql stable security definer
set search_path = ''
as $$
begin
  perform private.require_admin();
  return query
    select r.id, r.kind, r.reason, r.target_user, tp.display_name,
      exists (select 1 from private.closed_accounts c where c.user_id = r.target_user),
      r.content, r.file_path,
      case r.kind
        when 'person' then not exists (select 1 from public.profiles p where p.id::text = r.target)
        when 'vave' then not exists (select 1 from public.zelvars z where z.id::text = r.target)
        when 'minde' then not exists (select 1 from public.memories m where m.id::text = r.target)
        when 'baalsnak' then not exists (select 1 from public.messages m where m.id::text = r.target)
        else not exists (select 1 from public.flock_messages m where m.id::text = r.target)
      end,
      r.note, r.created_at, r.fire, rp.display_name,
      (select count(*) from private.reports o where o.kind = r.kind and o.target = r.target),
      (select count(*) from private.reports o where o.target_user = r.target_user and r.target_user is not null)
    from private.reports r
    left join public.profiles tp on tp.id = r.target_user
    left join public.profiles rp on rp.id = r.reporter_id
    where r.resolved_at is null
    order by r.created_at
    limit least(greatest(coalesce(p_limit, 200), 0), 200);
end;
$$;

-- Closes an account for good: no more sign-ins, no sessions, its open fires handed on or put out.
create function private.close_account(p_user uuid, p_report uuid) returns void
language plpgsql
set search_path = ''
as $$
declare
  fire public.zelvars;
  heir uuid;
begin
  insert into private.closed_accounts (user_id, report_id) values (p_user, p_report)
  on conflict do nothing;
  update auth.users set banned_until = 'infinity' where id = p_user;
  delete from auth.sessions where user_id = p_user;
  for fire in select * from public.zelvars where captain_id = p_user and status <> 'ended' for update loop
    select m.user_id into heir
      from public.zelvar_members m
      where m.zelvar_id = fire.id and m.user_id <> p_user
        and not exists (select 1 from private.closed_accounts c where c.user_id = m.user_id)
      order by case m.role when 'champ' then 0 else 1 end, m.joined_at
      limit 1;
    if heir is null then
      update public.zelvars set status = 'ended' where id = fire.id;
    else
      update public.zelvars set captain_id = heir where id = fire.id;
      update public.zelvar_members set role = 'deltager' where zelvar_id = fire.id and user_id = p_user;
      update public.zelvar_members set role = 'captain' where zelvar_id = fire.id and user_id = heir;
    end if;
    heir := null;
  end loop;
end;
$$;

create function private.remove_reported(p_report private.reports) returns void
language plpgsql
set search_path = ''
as $$
begin
  case p_report.kind
    when 'vave' then delete from public.zelvars where id::text = p_report.target;
    when 'minde' then delete from public.memories where id::text = p_report.target;
    when 'baalsnak' then delete from public.messages where id::text = p_report.target;
    when 'vennesnak' then delete from public.flock_messages where id::text = p_report.target;
    else
      -- A person's own words on show: the profile texts.
      update public.profiles set bio = null, status_emoji = null where id::text = p_report.target;
  end case;
end;
$$;

create function public.admin_resolve_report(p_report uuid, p_action text) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  admin uuid := private.require_admin();
  report private.reports;
begin
  if p_action is null or p_action not in ('afvis', 'fjern', 'luk', 'fjern_luk') then
    raise exception 'Ukendt handling' using errcode = '22023';
  end if;
  select * into report from private.reports where id = p_report for update;
  if not found then
    raise exception 'Anmeldelsen findes ikke';
  end if;
  if p_action in ('fjern', 'fjern_luk') then
    perform private.remove_reported(report);
  end if;
  if p_action in ('luk', 'fjern_luk') then
    if report.target_user is null then
      raise exception 'Der er ingen konto at lukke';
    end if;
    perform private.close_account(report.target_user, report.id);
  end if;
  -- Every open report about the same thing is settled with it.
  update private.reports set resolved_at = now(), resolved_by = admin, action = p_action
    where resolved_at is null and ((kind = report.kind and target = report.target) or id = report.id);
end;
$$;

-- ---- who may call what ----

revoke all on all functions in schema public from public, anon;
grant execute on all functions in schema public to authenticated, service_role;
revoke all on function private.me(), private.require_admin(), private.point(double precision, double precision),
  private.take_seat(public.zelvars, uuid), private.friend_code_of(uuid),
  private.close_account(uuid, uuid), private.remove_reported(private.reports)
  from public, anon, authenticated;
