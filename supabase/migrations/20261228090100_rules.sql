-- Who may read, insert, change and delete which rows. Every table has row level security on; the
-- API roles get only the columns they may write, so stamps (ids, codes, statuses' times,
-- created_at, joined_at) are always the database's own. Procedures (security definer) do the
-- writes that need more than one row or a check across tables.

-- ---- helpers the rules share (security definer, so a rule on one table can look at another
-- without running that table's rules again) ----

create function private.is_admin() returns boolean
language sql stable
set search_path = ''
as $$
  select coalesce(auth.jwt() -> 'app_metadata' ->> 'role', '') = 'admin'
$$;

-- Ages are whole years by the calendar year in Denmark.
create function private.age_of(p_birth_year integer) returns integer
language sql stable
set search_path = ''
as $$
  select extract(year from now() at time zone 'Europe/Copenhagen')::integer - p_birth_year
$$;

-- The caller's age, or null without a birth year.
create function private.my_age() returns integer
language sql stable security definer
set search_path = ''
as $$
  select private.age_of(p.birth_year)
  from public.profile_private p
  where p.id = auth.uid()
$$;

-- A gathering without bounds is open to every age; bounds keep minors and adults apart.
create function private.age_allows(p_min integer, p_max integer) returns boolean
language sql stable
set search_path = ''
as $$
  select p_min is null or coalesce(private.my_age() between p_min and coalesce(p_max, 120), false)
$$;

create function private.is_member(p_zelvar uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.zelvar_members m where m.zelvar_id = p_zelvar and m.user_id = auth.uid()
  )
$$;

create function private.is_captain(p_zelvar uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (select 1 from public.zelvars z where z.id = p_zelvar and z.captain_id = auth.uid())
$$;

create function private.is_live_member(p_zelvar uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1
    from public.zelvar_members m
    join public.zelvars z on z.id = m.zelvar_id
    where m.zelvar_id = p_zelvar and m.user_id = auth.uid() and z.status = 'live'
  )
$$;

-- The caller is an accepted guardian of someone who sits at the gathering.
create function private.guards_member(p_zelvar uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1
    from public.angels a
    join public.zelvar_members m on m.user_id = a.ward_id
    where m.zelvar_id = p_zelvar and a.angel_id = auth.uid() and a.accepted_at is not null
  )
$$;

create function private.is_club_member(p_club uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.club_members c where c.club_id = p_club and c.user_id = auth.uid()
  )
$$;

create function private.is_club_admin(p_club uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1
    from public.club_members c
    where c.club_id = p_club and c.user_id = auth.uid() and c.role = 'admin'
  )
$$;

-- Whom the caller may see of a gathering: its people, its club, the guardians of its people, and
-- for a public one everybody its age bounds let in.
create function private.can_see_zelvar(p_zelvar uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1
    from public.zelvars z
    where z.id = p_zelvar
      and (
        z.captain_id = auth.uid()
        or private.is_member(z.id)
        or (z.visibility = 'public' and private.age_allows(z.min_age, z.max_age))
        or (z.club_id is not null and private.is_club_member(z.club_id))
        or private.guards_member(z.id)
      )
  )
$$;

-- The caller and the other sat at one gathering that is about to start or under way: from two
-- hours before its start until it is put out.
create function private.shares_fire_now(p_other uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1
    from public.zelvar_members mine
    join public.zelvar_members theirs on theirs.zelvar_id = mine.zelvar_id
    join public.zelvars z on z.id = mine.zelvar_id
    where mine.user_id = auth.uid()
      and theirs.user_id = p_other
      and z.status <> 'ended'
      and now() >= z.starts_at - interval '2 hours'
  )
$$;

-- Either of the two has blocked the other.
create function private.blocked_between(p_one uuid, p_other uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1
    from public.user_blocks b
    where (b.blocker_id = p_one and b.blocked_id = p_other)
       or (b.blocker_id = p_other and b.blocked_id = p_one)
  )
$$;

create function private.i_blocked(p_other uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.user_blocks b where b.blocker_id = auth.uid() and b.blocked_id = p_other
  )
$$;

create function private.are_friends(p_one uuid, p_other uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1
    from public.flock_links l
    where l.user_a = least(p_one, p_other) and l.user_b = greatest(p_one, p_other)
  )
$$;

revoke all on all functions in schema private from public, anon, authenticated;
grant execute on all functions in schema private to authenticated;

-- ---- privileges: nothing for visitors without a sign-in, only named columns for the signed-in ----

revoke all on all tables in schema public from anon, authenticated;
revoke all on all sequences in schema public from anon, authenticated;
grant all on all tables in schema public to service_role;
grant all on all sequences in schema public to service_role;
revoke all on all tables in schema private from public, anon, authenticated;

grant select on all tables in schema public to authenticated;

grant insert (id, display_name, avatar, bio, status_emoji),
  update (id, display_name, avatar, bio, status_emoji, smoke_veil) on public.profiles to authenticated;
grant insert (id, birth_year) on public.profile_private to authenticated;
grant insert (user_id, descriptors, consented_at, updated_at),
  update (user_id, descriptors, consented_at, updated_at), delete on public.face_veils to authenticated;
grant update (name, about, avatar) on public.clubs to authenticated;
grant update (role), delete on public.club_members to authenticated;
grant insert (captain_id, title, activity, starts_at, place_name, location, max_seats, visibility,
  tags, club_id, repeat),
  update (status), delete on public.zelvars to authenticated;
grant delete on public.zelvar_members to authenticated;
grant insert (zelvar_id, ord, name, kind, category, hint, osm_ref, info, image_url, location),
  delete on public.zelvar_waypoints to authenticated;
grant delete on public.zelvar_waitlist to authenticated;
grant insert (zelvar_id, user_id, location, heading, accuracy, updated_at),
  update (zelvar_id, user_id, location, heading, accuracy, updated_at), delete
  on public.live_positions to authenticated;
grant insert (zelvar_id, user_id, kind, location) on public.signals to authenticated;
grant insert (zelvar_id, user_id, body, broadcast) on public.messages to authenticated;
grant insert (zelvar_id, user_id, client_id, kind, storage_path, facing, label, species, weight_g,
  length_cm, location, taken_at, veiled),
  update (zelvar_id, user_id, client_id, kind, storage_path, facing, label, species, weight_g,
  length_cm, location, taken_at, veiled), delete on public.memories to authenticated;
grant insert (ward_id), delete on public.angels to authenticated;
grant delete on public.flock_links to authenticated;
grant insert (from_id, to_id, body), update (read_at) on public.flock_messages to authenticated;

alter table public.profiles enable row level security;
alter table public.profile_private enable row level security;
alter table public.face_veils enable row level security;
alter table public.terms_acceptances enable row level security;
alter table public.clubs enable row level security;
alter table public.club_members enable row level security;
alter table public.zelvars enable row level security;
alter table public.zelvar_members enable row level security;
alter table public.zelvar_waypoints enable row level security;
alter table public.zelvar_waitlist enable row level security;
alter table public.live_positions enable row level security;
alter table public.signals enable row level security;
alter table public.messages enable row level security;
alter table public.memories enable row level security;
alter table public.angels enable row level security;
alter table public.flock_links enable row level security;
alter table public.flock_requests enable row level security;
alter table public.trip_companions enable row level security;
alter table public.flock_messages enable row level security;
alter table public.user_blocks enable row level security;
alter table private.friend_codes enable row level security;
alter table private.activity_days enable row level security;
alter table private.reports enable row level security;
alter table private.closed_accounts enable row level security;

-- ---- profiles ----
create policy "profiles: everyone signed in reads" on public.profiles
  for select to authenticated using (true);
create policy "profiles: one's own is written" on public.profiles
  for insert to authenticated with check (id = auth.uid());
create policy "profiles: one's own is changed" on public.profiles
  for update to authenticated using (id = auth.uid()) with check (id = auth.uid());

create policy "profile_private: one's own" on public.profile_private
  for select to authenticated using (id = auth.uid());
create policy "profile_private: one's own is written once" on public.profile_private
  for insert to authenticated with check (id = auth.uid());

-- ---- face prints ----
create policy "face_veils: one's own and those at the same fire now" on public.face_veils
  for select to authenticated using (user_id = auth.uid() or private.shares_fire_now(user_id));
create policy "face_veils: one's own is written" on public.face_veils
  for insert to authenticated with check (user_id = auth.uid());
create policy "face_veils: one's own is changed" on public.face_veils
  for update to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy "face_veils: one's own is deleted" on public.face_veils
  for delete to authenticated using (user_id = auth.uid());

-- ---- terms ----
create policy "terms_acceptances: one's own" on public.terms_acceptances
  for select to authenticated using (user_id = auth.uid());

-- ---- clubs ----
create policy "clubs: members read" on public.clubs
  for select to authenticated using (owner_id = auth.uid() or private.is_club_member(id));
create policy "clubs: admins change" on public.clubs
  for update to authenticated using (private.is_club_admin(id)) with check (private.is_club_admin(id));

create policy "club_members: members of the club read" on public.club_members
  for select to authenticated using (private.is_club_member(club_id));
-- Admins change roles, never on the owner's row.
create policy "club_members: admins change roles" on public.club_members
  for update to authenticated
  using (
    private.is_club_admin(club_id)
    and user_id <> (select c.owner_id from public.clubs c where c.id = club_id)
  )
  with check (
    private.is_club_admin(club_id)
    and user_id <> (select c.owner_id from public.clubs c where c.id = club_id)
  );
-- Admins remove members and everyone may leave; the owner's row stays.
create policy "club_members: admins remove, members leave" on public.club_members
  for delete to authenticated
  using (
    (user_id = auth.uid() or private.is_club_admin(club_id))
    and user_id <> (select c.owner_id from public.clubs c where c.id = club_id)
  );

-- ---- gatherings ----
-- Written out on the row itself (not through can_see_zelvar) so that a fire just lit can be
-- read back in the same statement.
create policy "zelvars: who may see it reads" on public.zelvars
  for select to authenticated
  using (
    captain_id = auth.uid()
    or (visibility = 'public' and private.age_allows(min_age, max_age))
    or private.is_member(id)
    or (club_id is not null and private.is_club_member(club_id))
    or private.guards_member(id)
  );
create policy "zelvars: one lights as captain" on public.zelvars
  for insert to authenticated
  with check (captain_id = auth.uid() and (club_id is null or private.is_club_admin(club_id)));
create policy "zelvars: the captain changes" on public.zelvars
  for update to authenticated using (captain_id = auth.uid()) with check (captain_id = auth.uid());
create policy "zelvars: the captain puts out" on public.zelvars
  for delete to authenticated using (captain_id = auth.uid());

create policy "zelvar_members: who may see the fire reads" on public.zelvar_members
  for select to authenticated using (private.can_see_zelvar(zelvar_id));
-- Standing up from the fire; the captain's seat goes with the fire itself.
create policy "zelvar_members: one leaves" on public.zelvar_members
  for delete to authenticated using (user_id = auth.uid() and role <> 'captain');

create policy "zelvar_waypoints: who may see the fire reads" on public.zelvar_waypoints
  for select to authenticated using (private.can_see_zelvar(zelvar_id));
create policy "zelvar_waypoints: the captain writes" on public.zelvar_waypoints
  for insert to authenticated with check (private.is_captain(zelvar_id));
create policy "zelvar_waypoints: the captain deletes" on public.zelvar_waypoints
  for delete to authenticated using (private.is_captain(zelvar_id));

create policy "zelvar_waitlist: who may see the fire reads" on public.zelvar_waitlist
  for select to authenticated using (private.can_see_zelvar(zelvar_id));
create policy "zelvar_waitlist: one leaves" on public.zelvar_waitlist
  for delete to authenticated using (user_id = auth.uid());

-- ---- the live rows of a trip ----
create policy "live_positions: the fire's people and their guardians read" on public.live_positions
  for select to authenticated
  using (private.is_member(zelvar_id) or private.guards_member(zelvar_id));
create policy "live_positions: members of a live fire share" on public.live_positions
  for insert to authenticated
  with check (user_id = auth.uid() and private.is_live_member(zelvar_id));
create policy "live_positions: members of a live fire move" on public.live_positions
  for update to authenticated
  using (user_id = auth.uid())
  with check (user_id = auth.uid() and private.is_live_member(zelvar_id));
create policy "live_positions: one's own is removed" on public.live_positions
  for delete to authenticated using (user_id = auth.uid());

create policy "signals: the fire's people and their guardians read" on public.signals
  for select to authenticated
  using (private.is_member(zelvar_id) or private.guards_member(zelvar_id));
create policy "signals: members of a live fire send" on public.signals
  for insert to authenticated
  with check (user_id = auth.uid() and private.is_live_member(zelvar_id));

-- The chat of a fire; a blocked person's lines stay out of the blocker's view.
create policy "messages: the fire's people read" on public.messages
  for select to authenticated
  using (private.is_member(zelvar_id) and not private.i_blocked(user_id));
create policy "messages: members write, only the captain broadcasts" on public.messages
  for insert to authenticated
  with check (
    user_id = auth.uid()
    and private.is_member(zelvar_id)
    and (broadcast = false or private.is_captain(zelvar_id))
  );

-- ---- memories ----
create policy "memories: the fire's people read" on public.memories
  for select to authenticated using (private.is_member(zelvar_id));
create policy "memories: one adds one's own at one's fire" on public.memories
  for insert to authenticated with check (user_id = auth.uid() and private.is_member(zelvar_id));
create policy "memories: one changes one's own" on public.memories
  for update to authenticated
  using (user_id = auth.uid())
  with check (user_id = auth.uid() and private.is_member(zelvar_id));
create policy "memories: one deletes one's own" on public.memories
  for delete to authenticated using (user_id = auth.uid());

-- ---- guardians ----
create policy "angels: the two of a link read" on public.angels
  for select to authenticated using (ward_id = auth.uid() or angel_id = auth.uid());
create policy "angels: a ward invites" on public.angels
  for insert to authenticated with check (ward_id = auth.uid());
create policy "angels: either side ends the link" on public.angels
  for delete to authenticated using (ward_id = auth.uid() or angel_id = auth.uid());

-- ---- friends, messages, blocks ----
create policy "flock_links: one's own" on public.flock_links
  for select to authenticated using (auth.uid() in (user_a, user_b));
create policy "flock_links: either friend ends it" on public.flock_links
  for delete to authenticated using (auth.uid() in (user_a, user_b));

create policy "flock_requests: sent or received" on public.flock_requests
  for select to authenticated using (auth.uid() in (from_id, to_id));

create policy "trip_companions: one's own" on public.trip_companions
  for select to authenticated using (auth.uid() in (user_a, user_b));

create policy "flock_messages: one's own threads, without those one blocked" on public.flock_messages
  for select to authenticated
  using (from_id = auth.uid() or (to_id = auth.uid() and not private.i_blocked(from_id)));
create policy "flock_messages: friends write when neither blocked the other" on public.flock_messages
  for insert to authenticated
  with check (
    from_id = auth.uid()
    and private.are_friends(from_id, to_id)
    and not private.blocked_between(from_id, to_id)
  );
create policy "flock_messages: the recipient marks read" on public.flock_messages
  for update to authenticated using (to_id = auth.uid()) with check (to_id = auth.uid());

create policy "user_blocks: one's own" on public.user_blocks
  for select to authenticated using (blocker_id = auth.uid());
