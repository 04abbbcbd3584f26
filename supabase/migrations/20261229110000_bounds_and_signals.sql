-- Bounds on what is written, call signals only between the two people of a call, a weekly
-- relight that goes on past a gathering it cannot relight, and who may hear the row-change
-- channels once the project allows private channels only.
--
-- The bounds are check constraints added NOT VALID: the hosted project may hold rows written
-- before them, and a failing validation would stop this migration there. Every new or changed
-- row is checked; `alter table … validate constraint …` can follow once old rows are cleaned.

-- ---- a check that refuses in Danish ----

-- True when p_ok is true or unknown (as a check treats null); raises p_message otherwise, so that
-- a refused write says in Danish what was wrong instead of naming a constraint. The checks below
-- test their condition in plain SQL first and call this only when it fails (a CASE evaluates only
-- the branch it takes), so a row that fits costs no function call.
create function private.refuse_unless(p_ok boolean, p_message text) returns boolean
language plpgsql immutable
set search_path = ''
as $$
begin
  if p_ok is false then
    raise exception '%', p_message using errcode = '23514';
  end if;
  return true;
end;
$$;
revoke all on function private.refuse_unless(boolean, text) from public, anon;
grant execute on function private.refuse_unless(boolean, text) to authenticated, service_role;

-- The light flow offers up to 4 of an activity's tags, each "#" and a word.
create function private.tags_fit(p_tags text[]) returns boolean
language plpgsql immutable
set search_path = ''
as $$
declare
  tag text;
begin
  if p_tags is null then
    return true;
  end if;
  if cardinality(p_tags) > 4 then
    return false;
  end if;
  foreach tag in array p_tags loop
    if tag is null or char_length(tag) not between 2 and 40 or left(tag, 1) <> '#' then
      return false;
    end if;
  end loop;
  return true;
end;
$$;

-- A face print is the three descriptors of the enrolment selfies, 128 numbers each.
create function private.face_print_fits(p_print jsonb) returns boolean
language plpgsql immutable
set search_path = ''
as $$
declare
  descriptor jsonb;
  n jsonb;
begin
  if p_print is null then
    return true;
  end if;
  if jsonb_typeof(p_print) <> 'array' or jsonb_array_length(p_print) <> 3 then
    return false;
  end if;
  for descriptor in select value from jsonb_array_elements(p_print) loop
    if jsonb_typeof(descriptor) <> 'array' or jsonb_array_length(descriptor) <> 128 then
      return false;
    end if;
    for n in select value from jsonb_array_elements(descriptor) loop
      if jsonb_typeof(n) <> 'number' or abs((n #>> '{}')::numeric) > 10 then
        return false;
      end if;
    end loop;
  end loop;
  return true;
end;
$$;

revoke all on function private.tags_fit(text[]), private.face_print_fits(jsonb) from public, anon;
grant execute on function private.tags_fit(text[]), private.face_print_fits(jsonb)
  to authenticated, service_role;

-- ---- bounds of the written columns ----

alter table public.zelvars
  add constraint zelvars_tags_fit check (case when (private.tags_fit(tags)) is not false then true
    else private.refuse_unless(private.tags_fit(tags), 'Et bål kan have højst 4 tags, hver på højst 40 tegn og med # foran') end) not valid,
  -- Also keeps the weekly relight's arithmetic on real times.
  add constraint zelvars_starts_at_sane check (case when (starts_at >= timestamptz '2000-01-01 00:00+00' and starts_at < timestamptz '2100-01-01 00:00+00') is not false then true
    else private.refuse_unless(starts_at >= timestamptz '2000-01-01 00:00+00' and starts_at < timestamptz '2100-01-01 00:00+00', 'Bålets starttidspunkt er ugyldigt') end) not valid;

-- One row per point, numbered from 0: the route planner keeps a route within 200 points.
alter table public.zelvar_waypoints
  add constraint zelvar_waypoints_ord_fit check (case when (ord < 200) is not false then true
    else private.refuse_unless(ord < 200, 'En rute kan have højst 200 punkter') end) not valid;

-- NaN compares above every number, so these also refuse NaN and the infinities.
alter table public.live_positions
  add constraint live_positions_heading_fit check (case when (heading between 0 and 360) is not false then true
    else private.refuse_unless(heading between 0 and 360, 'Retningen skal være mellem 0 og 360 grader') end) not valid,
  add constraint live_positions_accuracy_fit check (case when (accuracy between 0 and 100000) is not false then true
    else private.refuse_unless(accuracy between 0 and 100000, 'Nøjagtigheden skal være mellem 0 og 100 000 meter') end) not valid;

alter table public.memories
  add constraint memories_length_cm_fit check (case when (length_cm > 0 and length_cm <= 500) is not false then true
    else private.refuse_unless(length_cm > 0 and length_cm <= 500, 'Længden skal være over 0 og højst 500 cm') end) not valid,
  add constraint memories_weight_g_fit check (case when (weight_g <= 200000) is not false then true
    else private.refuse_unless(weight_g <= 200000, 'Vægten kan højst være 200 kg') end) not valid;

alter table public.face_veils
  add constraint face_veils_descriptors_fit check (case when (private.face_print_fits(descriptors)) is not false then true
    else private.refuse_unless(private.face_print_fits(descriptors), 'Ansigtsaftrykket skal være tre selfies med 128 tal hver') end) not valid;

-- The youngest allowed age is 13 by the calendar year, as every other age rule here.
alter table public.profile_private
  add constraint profile_private_birth_year_fit check (case when (private.age_of(birth_year) >= 13) is not false then true
    else private.refuse_unless(private.age_of(birth_year) >= 13, 'Zelvar er for 13 år og op') end) not valid;

-- A place written as a point of NaN (or of a number too large, which becomes NaN) is no place: the
-- procedures refuse it, and so does every table that holds one. A missing place stays allowed.
alter table public.zelvars
  add constraint zelvars_location_fit check (case when (lat between -90 and 90 and lng between -180 and 180) is not false then true
    else private.refuse_unless(lat between -90 and 90 and lng between -180 and 180, 'Ugyldig position') end) not valid;
alter table public.zelvar_waypoints
  add constraint zelvar_waypoints_location_fit check (case when (lat between -90 and 90 and lng between -180 and 180) is not false then true
    else private.refuse_unless(lat between -90 and 90 and lng between -180 and 180, 'Ugyldig position') end) not valid;
alter table public.live_positions
  add constraint live_positions_location_fit check (case when (lat between -90 and 90 and lng between -180 and 180) is not false then true
    else private.refuse_unless(lat between -90 and 90 and lng between -180 and 180, 'Ugyldig position') end) not valid;
alter table public.signals
  add constraint signals_location_fit check (case when (lat between -90 and 90 and lng between -180 and 180) is not false then true
    else private.refuse_unless(lat between -90 and 90 and lng between -180 and 180, 'Ugyldig position') end) not valid;
alter table public.memories
  add constraint memories_location_fit check (case when (lat between -90 and 90 and lng between -180 and 180) is not false then true
    else private.refuse_unless(lat between -90 and 90 and lng between -180 and 180, 'Ugyldig position') end) not valid;

-- ---- push tokens: a user keeps the newest ten ----

-- A phone that is reinstalled or renews its token leaves the old one behind; past ten, the
-- longest unrenewed go, so one account never piles up tokens.
create function private.push_tokens_keep_newest() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  delete from public.push_tokens t
  where t.user_id = new.user_id
    and t.token in (
      select o.token from public.push_tokens o
      where o.user_id = new.user_id
      order by o.updated_at desc, o.token
      offset 10
    );
  return null;
end;
$$;
revoke all on function private.push_tokens_keep_newest() from public, anon, authenticated;

create trigger push_tokens_keep_newest
  after insert or update of user_id, updated_at on public.push_tokens
  for each row execute function private.push_tokens_keep_newest();

-- ---- the daily activity ping: only the app's own names ----

alter table private.activity_days
  add constraint activity_days_app_known check (app in ('zelvar')) not valid,
  add constraint activity_days_platform_known check (platform in ('android', 'ios', 'web')) not valid;

create or replace function public.touch_activity(p_app text, p_platform text) returns void
language plpgsql security definer
set search_path = ''
as $$
begin
  perform private.me();
  if p_app is null or p_app not in ('zelvar') then
    raise exception 'Ukendt app' using errcode = '22023';
  end if;
  if p_platform is null or p_platform not in ('android', 'ios', 'web') then
    raise exception 'Ukendt platform' using errcode = '22023';
  end if;
  insert into private.activity_days (user_id, app, platform, day)
  values (auth.uid(), p_app, p_platform, (now() at time zone 'Europe/Copenhagen')::date)
  on conflict do nothing;
end;
$$;
revoke all on function public.touch_activity(text, text) from public, anon;
grant execute on function public.touch_activity(text, text) to authenticated, service_role;

-- ---- friend requests: no new one right after a no ----

-- How long a declined request keeps its sender from asking the same person again.
create function private.ask_again_after() returns interval
language sql immutable
set search_path = ''
as $$ select interval '30 days' $$;

-- When each sender last got a no from each receiver: a request may wait weeks for its answer, so
-- the month is counted from the no, not from the asking.
create table private.flock_declines (
  from_id uuid not null references auth.users (id) on delete cascade,
  to_id uuid not null references auth.users (id) on delete cascade,
  declined_at timestamptz not null default now(),
  primary key (from_id, to_id)
);
alter table private.flock_declines enable row level security;
revoke all on private.flock_declines from public, anon, authenticated;

create function private.note_flock_decline() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if new.status = 'declined' and old.status is distinct from 'declined' then
    insert into private.flock_declines (from_id, to_id) values (new.from_id, new.to_id)
    on conflict (from_id, to_id) do update set declined_at = now();
  end if;
  return null;
end;
$$;

create trigger flock_requests_note_decline
  after update of status on public.flock_requests
  for each row execute function private.note_flock_decline();

-- Requests declined before the no was noted count from their asking.
create function private.flock_request_not_right_after_no() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if exists (
    select 1 from private.flock_declines d
    where d.from_id = new.from_id and d.to_id = new.to_id
      and d.declined_at > now() - private.ask_again_after()
  ) or exists (
    select 1 from public.flock_requests r
    where r.from_id = new.from_id and r.to_id = new.to_id and r.status = 'declined'
      and r.created_at > now() - private.ask_again_after()
  ) then
    raise exception 'Din venneanmodning blev afvist for nylig. Du kan spørge igen om en måned.'
      using errcode = 'P0001';
  end if;
  return new;
end;
$$;
revoke all on function private.ask_again_after(), private.note_flock_decline(),
  private.flock_request_not_right_after_no()
  from public, anon, authenticated;

create trigger flock_requests_not_right_after_no
  before insert on public.flock_requests
  for each row execute function private.flock_request_not_right_after_no();

-- ---- call signals: only within a call ----

-- The calls rung through send_call_signal: who rang whom, when the last ring of it went out and
-- when the callee took it. Signals other than a ring pass only between the two of such a call.
create table private.call_rings (
  kald_id text not null check (char_length(kald_id) between 1 and 64),
  rung_by uuid not null references auth.users (id) on delete cascade,
  rung_to uuid not null references auth.users (id) on delete cascade,
  rung_at timestamptz not null default now(),
  answered_at timestamptz,
  primary key (kald_id, rung_by, rung_to)
);
create index call_rings_pair_idx on private.call_rings (rung_by, rung_to);
alter table private.call_rings enable row level security;
revoke all on private.call_rings from public, anon, authenticated;

-- A call still rings within two minutes of its last ring (the caller repeats it every few
-- seconds and gives up after 45 s); one that was taken lasts up to twelve hours.
create function private.in_call(p_kald text, p_one uuid, p_other uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from private.call_rings r
    where r.kald_id = p_kald
      and ((r.rung_by = p_one and r.rung_to = p_other) or (r.rung_by = p_other and r.rung_to = p_one))
      and (r.rung_at > now() - interval '2 minutes' or r.answered_at > now() - interval '12 hours')
  )
$$;
revoke all on function private.in_call(text, uuid, uuid) from public, anon, authenticated;

-- What the app sends: a ring with a name and an emoji, an answer, ICE candidates of a few hundred
-- bytes and SDP offers and answers of several kilobytes (more with video); 32 KB leaves room.
create function private.call_signal_max_bytes() returns integer
language sql immutable
set search_path = ''
as $$ select 32768 $$;
revoke all on function private.call_signal_max_bytes() from public, anon, authenticated;

-- Sends one call signal into the inbox of p_to. True when it went out; false when the receiver's
-- rules refuse this caller: a ring that may not ring, or anything else outside a call between the
-- two (or past a block).
create or replace function public.send_call_signal(p_to uuid, p_signal jsonb) returns boolean
language plpgsql security definer
set search_path = ''
as $$
declare
  caller uuid := private.me();
  kind text := p_signal ->> 'type';
  kald text := p_signal ->> 'kaldId';
begin
  if not private.account_open() then
    raise exception 'Kontoen er lukket' using errcode = 'PT403';
  end if;
  if jsonb_typeof(p_signal) is distinct from 'object'
    or kind is null or kind not in ('ring', 'svar', 'sdp', 'ice', 'luk')
    or coalesce(kald, '') = '' then
    raise exception 'Ugyldigt opkaldssignal' using errcode = 'P0001';
  end if;
  if p_to is null or p_to = caller then
    raise exception 'Ugyldig modtager' using errcode = 'P0001';
  end if;
  if octet_length(p_signal::text) > private.call_signal_max_bytes() or char_length(kald) > 64 then
    raise exception 'Opkaldssignalet er for stort' using errcode = 'P0001';
  end if;
  if kind = 'ring' then
    if not private.may_ring(caller, p_to) then
      return false;
    end if;
    -- Old calls of this caller are forgotten as the next one rings.
    delete from private.call_rings r
      where r.rung_by = caller and r.rung_at < now() - interval '1 day'
        and coalesce(r.answered_at, r.rung_at) < now() - interval '1 day';
    insert into private.call_rings (kald_id, rung_by, rung_to) values (kald, caller, p_to)
    on conflict (kald_id, rung_by, rung_to) do update set rung_at = now();
  else
    if not private.in_call(kald, caller, p_to) then
      return false;
    end if;
    if exists (
      select 1 from public.user_blocks b where b.blocker_id = p_to and b.blocked_id = caller
    ) and not private.may_ring(caller, p_to) then
      return false;
    end if;
    if kind = 'svar' and (p_signal -> 'ok') = 'true'::jsonb then
      update private.call_rings r set answered_at = coalesce(r.answered_at, now())
        where r.kald_id = kald and r.rung_by = p_to and r.rung_to = caller;
    end if;
  end if;
  perform realtime.send(
    p_signal || jsonb_build_object('fra', caller, 'til', p_to),
    'kald',
    'inbox:' || p_to::text,
    true
  );
  return true;
end;
$$;
revoke all on function public.send_call_signal(uuid, jsonb) from public, anon;
grant execute on function public.send_call_signal(uuid, jsonb) to authenticated;

-- ---- weekly relighting goes past a gathering it cannot relight ----

-- As before, each weekly fire whose time has passed is lit again whole weeks later; a fire that
-- fails (a time out of range, a route that no longer fits) is left for the next run, and the
-- others are relit all the same. A closed or banned captain's fires are not lit again in that
-- captain's name.
create or replace function private.relight_weekly() returns integer
language plpgsql security definer
set search_path = ''
as $$
declare
  fire public.zelvars;
  weeks integer;
  fresh uuid;
  lit integer := 0;
begin
  for fire in
    select * from public.zelvars z
    where z.repeat = 'weekly' and (z.status = 'ended' or z.starts_at < now() - interval '12 hours')
      and not private.account_closed(z.captain_id)
    for update skip locked
  loop
    begin
      weeks := greatest(1, ceil(extract(epoch from now() - fire.starts_at) / (7 * 86400))::integer);
      insert into public.zelvars (captain_id, title, activity, starts_at, place_name, location,
        max_seats, visibility, tags, club_id, repeat)
      values (fire.captain_id, fire.title, fire.activity, fire.starts_at + weeks * interval '7 days',
        fire.place_name, fire.location, fire.max_seats, fire.visibility, fire.tags, fire.club_id,
        'weekly')
      returning id into fresh;
      insert into public.zelvar_waypoints (zelvar_id, ord, name, kind, category, hint, osm_ref, info,
        image_url, location)
      select fresh, ord, name, kind, category, hint, osm_ref, info, image_url, location
      from public.zelvar_waypoints where zelvar_id = fire.id;
      update public.zelvars set repeat = null where id = fire.id;
      lit := lit + 1;
    exception when others then
      raise warning 'relight_weekly: fire % not relit: %', fire.id, sqlerrm;
    end;
  end loop;
  return lit;
end;
$$;
revoke all on function private.relight_weekly() from public, anon, authenticated;

-- ---- who may hear the row-change channels ----

-- With public channels switched off every channel is joined as a private one, and the realtime
-- service lets a client join only a topic whose messages it may read. The app follows row
-- changes on "db:fire:<gathering>" and "waitlist:<gathering>" (whoever may see the gathering) and
-- on "db:flock:<user>", "db:dm:<user>", "db:veil:<user>" and "db:angels:<user>" (that user
-- alone). Nobody broadcasts
-- there; the rows themselves still reach only those whose row rules let them read them.
create function private.may_hear_rows(p_topic text) returns boolean
language plpgsql stable security definer
set search_path = ''
as $$
declare
  uuid_form constant text := '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$';
  fire text;
begin
  if auth.uid() is null or p_topic is null then
    return false;
  end if;
  if p_topic in ('db:flock:' || auth.uid()::text, 'db:dm:' || auth.uid()::text,
      'db:veil:' || auth.uid()::text, 'db:angels:' || auth.uid()::text) then
    return true;
  end if;
  if p_topic like 'db:fire:%' then
    fire := substr(p_topic, 9);
  elsif p_topic like 'waitlist:%' then
    fire := substr(p_topic, 10);
  else
    return false;
  end if;
  if fire !~ uuid_form then
    return false;
  end if;
  return private.can_see_zelvar(fire::uuid);
end;
$$;
revoke all on function private.may_hear_rows(text) from public, anon;
grant execute on function private.may_hear_rows(text) to authenticated;

create policy "row-change channels: who may see the rows joins" on realtime.messages
  for select to authenticated
  using (extension = 'broadcast' and private.may_hear_rows((select realtime.topic())));

-- ---- a closed account sends nothing on a channel either ----

-- Presence and broadcasts a client sends itself are rows of realtime.messages: a closed account's
-- token still passes the other rules until it runs out.
create policy "channels: a closed account sends nothing" on realtime.messages
  as restrictive for insert to authenticated with check (private.account_open());
