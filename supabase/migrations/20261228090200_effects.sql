-- What the database does by itself when rows change: the stamps of a gathering, the captain's
-- seat, a freed seat going to the first on the waitlist, companions who came within 50 m of each
-- other on a trip, the friendship an accepted request makes, and the weekly relighting.

-- The seconds within which two shared positions count as taken at the same time.
create function private.companion_window() returns interval
language sql immutable
as $$ select interval '5 minutes' $$;

-- ---- gathering stamps ----

create function private.zelvar_stamps_on_insert() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  age integer;
begin
  new.status := 'planned';
  new.started_at := null;
  new.ended_at := null;
  new.created_at := now();
  if new.invite_code is null then
    new.invite_code := private.new_code();
  end if;
  new.min_age := null;
  new.max_age := null;
  if new.visibility = 'public' then
    select private.age_of(p.birth_year) into age
      from public.profile_private p
      where p.id = new.captain_id;
    if age is not null then
      -- A minor's fire is for minors near the captain's age; an adult's for adults.
      if age < 18 then
        new.min_age := greatest(13, age - 3);
        new.max_age := least(17, age + 3);
      else
        new.min_age := 18;
        new.max_age := 120;
      end if;
    end if;
  end if;
  return new;
end;
$$;

create trigger zelvars_stamps_on_insert
  before insert on public.zelvars
  for each row execute function private.zelvar_stamps_on_insert();

create function private.zelvar_stamps_on_update() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.id := old.id;
  new.invite_code := old.invite_code;
  new.created_at := old.created_at;
  if new.status is distinct from old.status then
    if new.status = 'live' then
      new.started_at := coalesce(old.started_at, now());
      new.ended_at := null;
    elsif new.status = 'ended' then
      new.ended_at := now();
    end if;
  end if;
  return new;
end;
$$;

create trigger zelvars_stamps_on_update
  before update on public.zelvars
  for each row execute function private.zelvar_stamps_on_update();

create function private.seat_the_captain() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  insert into public.zelvar_members (zelvar_id, user_id, role)
  values (new.id, new.captain_id, 'captain')
  on conflict (zelvar_id, user_id) do update set role = 'captain';
  return null;
end;
$$;

create trigger zelvars_seat_the_captain
  after insert on public.zelvars
  for each row execute function private.seat_the_captain();

-- ---- a freed seat goes to the first on the waitlist ----

create function private.fill_freed_seat() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  fire public.zelvars;
  seated integer;
  next_user uuid;
begin
  select * into fire from public.zelvars where id = old.zelvar_id for update;
  if not found or fire.status = 'ended' then
    return null;
  end if;
  select count(*) into seated from public.zelvar_members where zelvar_id = fire.id;
  while seated < fire.max_seats loop
    delete from public.zelvar_waitlist w
      where (w.zelvar_id, w.user_id) = (
        select w2.zelvar_id, w2.user_id
        from public.zelvar_waitlist w2
        where w2.zelvar_id = fire.id
        order by w2.created_at, w2.user_id
        limit 1
      )
      returning w.user_id into next_user;
    exit when next_user is null;
    insert into public.zelvar_members (zelvar_id, user_id, role)
    values (fire.id, next_user, 'deltager')
    on conflict do nothing;
    seated := seated + 1;
    next_user := null;
  end loop;
  return null;
end;
$$;

create trigger zelvar_members_fill_freed_seat
  after delete on public.zelvar_members
  for each row execute function private.fill_freed_seat();

-- ---- live positions: the time stamp and the companions within 50 m ----

create function private.stamp_position() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end;
$$;

create trigger live_positions_stamp
  before insert or update on public.live_positions
  for each row execute function private.stamp_position();

create function private.record_companions() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  insert into public.trip_companions (zelvar_id, user_a, user_b, verified_at)
  select new.zelvar_id, least(new.user_id, other.user_id), greatest(new.user_id, other.user_id), now()
  from public.live_positions other
  where other.zelvar_id = new.zelvar_id
    and other.user_id <> new.user_id
    and other.updated_at >= now() - private.companion_window()
    and extensions.st_dwithin(other.location, new.location, 50)
  on conflict (zelvar_id, user_a, user_b) do update set verified_at = excluded.verified_at;
  return null;
end;
$$;

create trigger live_positions_record_companions
  after insert or update of location on public.live_positions
  for each row execute function private.record_companions();

-- ---- an accepted friend request makes the friendship ----

create function private.link_on_accept() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if new.status = 'accepted' and old.status is distinct from 'accepted' then
    insert into public.flock_links (user_a, user_b)
    values (least(new.from_id, new.to_id), greatest(new.from_id, new.to_id))
    on conflict do nothing;
  end if;
  return null;
end;
$$;

create trigger flock_requests_link_on_accept
  after update of status on public.flock_requests
  for each row execute function private.link_on_accept();

-- ---- weekly relighting ----

-- Every weekly fire whose time has passed is lit again whole weeks later, at the first such time
-- still ahead, with its route and its club; the new fire carries the weekly mark on and the old
-- one gives it up, so each fire is relit once. Run by the scheduler (below) every hour.
create function private.relight_weekly() returns integer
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
    select * from public.zelvars
    where repeat = 'weekly' and (status = 'ended' or starts_at < now() - interval '12 hours')
    for update skip locked
  loop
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
  end loop;
  return lit;
end;
$$;

revoke all on all functions in schema private from public, anon, authenticated;
grant execute on function
  private.new_code(), private.is_admin(), private.age_of(integer), private.my_age(),
  private.age_allows(integer, integer),
  private.is_member(uuid), private.is_captain(uuid), private.is_live_member(uuid),
  private.guards_member(uuid), private.is_club_member(uuid), private.is_club_admin(uuid),
  private.can_see_zelvar(uuid), private.shares_fire_now(uuid), private.blocked_between(uuid, uuid),
  private.i_blocked(uuid), private.are_friends(uuid, uuid)
  to authenticated;

-- The hosted service offers pg_cron; where it is switched on, relight every hour.
do $$
begin
  if exists (select 1 from pg_extension where extname = 'pg_cron') then
    perform cron.schedule('zelvar-relight-weekly', '7 * * * *', 'select private.relight_weekly()');
  end if;
end;
$$;
