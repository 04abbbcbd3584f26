-- Minors, privacy and the administrators' actions, held by the database itself rather than by the
-- phone: the veil of a minor is on from the first row, guests guard nobody, face prints start the
-- year one turns 16, a position goes with the seat, a trip never runs backwards, an administrator
-- takes a live trip off the map without stopping it, reads only reported photos, and a closed
-- account writes nothing more, whichever way it reaches the database.

-- ---- the veil of a minor, from the first row on ----

-- A birth year is stored and makes the user under 18.
create function private.is_known_minor(p_user uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select coalesce(
    (select private.age_of(p.birth_year) < 18 from public.profile_private p where p.id = p_user),
    false)
$$;

-- The profile and the birth year are written one after the other, in either order: whichever
-- comes second puts the veil on when the owner is under 18.
create function private.veil_minor_profile() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if private.is_known_minor(new.id) then
    new.smoke_veil := true;
  end if;
  return new;
end;
$$;

create trigger profiles_veil_minor
  before insert on public.profiles
  for each row execute function private.veil_minor_profile();

create function private.veil_minor_on_birth_year() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if private.age_of(new.birth_year) < 18 then
    update public.profiles set smoke_veil = true where id = new.id and not smoke_veil;
  end if;
  return null;
end;
$$;

create trigger profile_private_veil_minor
  after insert on public.profile_private
  for each row execute function private.veil_minor_on_birth_year();

-- Through the API the veil goes off only for a known adult: a user without a stored birth year is
-- not known to be one. For a minor only the guardian's yes (decide_veil_release, which runs as
-- the owner) switches it off. The own birth year is read under the caller's own row rules.
create or replace function private.keep_minor_veil() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if old.smoke_veil and not new.smoke_veil
    and current_user in ('authenticated', 'anon')
    and not coalesce(
      (select private.age_of(p.birth_year) >= 18 from public.profile_private p where p.id = old.id),
      false) then
    raise exception 'Kun din Angel kan slå Røgsløret fra' using errcode = '42501';
  end if;
  return new;
end;
$$;

-- Minors who got their profile without the veil: on again, unless a guardian released it.
update public.profiles p set smoke_veil = true
from public.profile_private pp
where pp.id = p.id
  and private.age_of(pp.birth_year) < 18
  and not p.smoke_veil
  and not exists (
    select 1 from public.veil_requests r where r.ward_id = p.id and r.status = 'approved'
  );

-- ---- face prints from the calendar year one turns 16 ----

create function private.may_make_face_print() returns boolean
language sql stable security definer
set search_path = ''
as $$
  select coalesce(
    (select private.age_of(p.birth_year) >= 16 from public.profile_private p where p.id = auth.uid()),
    false)
$$;

create policy "face_veils: a print from the year one turns 16" on public.face_veils
  as restrictive for insert to authenticated with check (private.may_make_face_print());
create policy "face_veils: a print is replaced from the year one turns 16" on public.face_veils
  as restrictive for update to authenticated
  using (true) with check (private.may_make_face_print());

-- ---- guests guard nobody ----

-- A guest (anonymous) account: anyone can make one and state any birth year.
create function private.is_guest(p_user uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select coalesce((select u.is_anonymous from auth.users u where u.id = p_user), false)
$$;

-- As before, with 'guest' for a guest account that would otherwise be let in.
create or replace function private.angel_invite_state(p_link public.angels, p_caller uuid) returns text
language sql stable security definer
set search_path = ''
as $$
  select case
    when p_link.ward_id = p_caller then 'own'
    when p_link.angel_id = p_caller
      or exists (
        select 1 from public.angels a
        where a.ward_id = p_link.ward_id and a.angel_id = p_caller and a.accepted_at is not null
      ) then 'accepted'
    when p_link.angel_id is not null then null
    when p_link.created_at + private.angel_invite_lifetime() <= now() then 'expired'
    when coalesce(
        (select private.age_of(pp.birth_year) from public.profile_private pp where pp.id = p_caller),
        0) < 18 then 'minor'
    when private.is_guest(p_caller) then 'guest'
    else 'open'
  end
$$;

create or replace function public.accept_angel(p_code text) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  caller uuid := private.me();
  link public.angels;
begin
  select * into link from public.angels where invite_code = lower(btrim(p_code)) for update;
  if not found then
    raise exception 'Invitationen findes ikke';
  end if;
  case private.angel_invite_state(link, caller)
    when 'own' then
      raise exception 'Du kan ikke være din egen Angel' using errcode = '42501';
    when 'accepted' then
      -- Accepting again (or a second link from the same ward) changes nothing.
      return;
    when 'expired' then
      raise exception 'Invitationen er udløbet. Bed om et nyt link.';
    when 'minor' then
      raise exception 'Du skal være fyldt 18 år for at blive Angel' using errcode = '42501';
    when 'guest' then
      raise exception 'Log ind med e-mail, telefon eller Google for at blive Angel' using errcode = '42501';
    when 'open' then
      update public.angels set angel_id = caller, accepted_at = now() where id = link.id;
    else
      raise exception 'Invitationen findes ikke';
  end case;
end;
$$;

-- As before; a guest, or one not known to be an adult, decides nothing, even with a link made
-- before such links were refused.
create or replace function public.decide_veil_release(request_id uuid, approve boolean) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  ward uuid;
begin
  if private.is_guest(auth.uid()) then
    raise exception 'Log ind med e-mail, telefon eller Google for at svare' using errcode = '42501';
  end if;
  if not coalesce(private.my_age() >= 18, false) then
    raise exception 'Du skal være fyldt 18 år for at svare som Angel' using errcode = '42501';
  end if;
  select r.ward_id into ward
  from public.veil_requests r
  where r.id = request_id and r.status = 'pending'
  for update;
  if ward is null or not private.guards(ward) then
    raise exception 'no such request' using errcode = '42501';
  end if;
  update public.veil_requests
  set status = case when approve then 'approved' else 'denied' end, decided_at = now()
  where id = request_id;
  if approve then
    update public.profiles set smoke_veil = false where id = ward;
    delete from public.face_veils where user_id = ward;
  end if;
end;
$$;

-- ---- a position goes with the seat ----

create function private.drop_position_of_leaver() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  delete from public.live_positions where zelvar_id = old.zelvar_id and user_id = old.user_id;
  return null;
end;
$$;

create trigger zelvar_members_drop_position
  after delete on public.zelvar_members
  for each row execute function private.drop_position_of_leaver();

-- ---- a gathering's status only moves forward: planned, live, ended ----

-- An ended trip set back would open its old positions and chat to whoever sits down next.
create function private.zelvar_status_forward() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  steps constant text[] := array['planned', 'live', 'ended'];
begin
  if array_position(steps, new.status) < array_position(steps, old.status) then
    raise exception 'Et bål kan ikke gå tilbage til en tidligere status' using errcode = '23514';
  end if;
  return new;
end;
$$;

create trigger zelvars_status_forward
  before update of status on public.zelvars
  for each row execute function private.zelvar_status_forward();

-- ---- an administrator's removal of a gathering on a trip ----

-- Set when an administrator took a live gathering off the map: it stays for its own people and
-- their guardians, so positions and SOS keep working until its trip ends.
alter table public.zelvars add column hidden_at timestamptz;

create policy "zelvars: a hidden fire only for its people" on public.zelvars
  as restrictive for select to authenticated
  using (
    hidden_at is null
    or captain_id = auth.uid()
    or private.is_member(id)
    or private.guards_member(id)
  );

-- As before, but a hidden fire only for its people and their guardians: its club, and the age
-- bounds of a fire that was public, no longer let anyone see its seats, route, waitlist or rows.
create or replace function private.can_see_zelvar(p_zelvar uuid) returns boolean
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
        or private.guards_member(z.id)
        or (z.hidden_at is null
          and ((z.visibility = 'public' and private.age_allows(z.min_age, z.max_age))
            or (z.club_id is not null and private.is_club_member(z.club_id))))
      )
  )
$$;

-- As before; a hidden fire takes nobody new.
create or replace function private.take_seat(p_fire public.zelvars, p_caller uuid) returns void
language plpgsql
set search_path = ''
as $$
begin
  if exists (select 1 from public.zelvar_members where zelvar_id = p_fire.id and user_id = p_caller) then
    return;
  end if;
  if p_fire.hidden_at is not null then
    raise exception 'Bålet findes ikke';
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
revoke all on function private.take_seat(public.zelvars, uuid) from public, anon, authenticated;

-- As before; nobody waits for a seat at a hidden fire.
create or replace function public.join_waitlist(p_zelvar uuid) returns integer
language plpgsql security definer
set search_path = ''
as $$
declare
  caller uuid := private.me();
  fire public.zelvars;
  mine timestamptz;
begin
  select * into fire from public.zelvars where id = p_zelvar for update;
  if not found or not private.can_see_zelvar(p_zelvar) or fire.hidden_at is not null then
    raise exception 'Bålet findes ikke';
  end if;
  if private.blocked_between(caller, fire.captain_id) then
    raise exception 'Du kan ikke sætte dig ved dette bål' using errcode = '42501';
  end if;
  if fire.status = 'ended' then
    raise exception 'Bålet er slukket';
  end if;
  if private.is_member(p_zelvar) then
    raise exception 'Du sidder allerede ved bålet';
  end if;
  if not private.age_allows(fire.min_age, fire.max_age) then
    raise exception 'Bålet er ikke for din aldersgruppe' using errcode = '42501';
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

-- As before, without hidden fires.
create or replace function public.my_club_fire_ids() returns setof uuid
language sql stable security definer
set search_path = ''
as $$
  select z.id
  from public.zelvars z
  join public.club_members m on m.club_id = z.club_id
  where m.user_id = private.me() and z.status <> 'ended' and z.hidden_at is null
  order by z.starts_at
$$;

-- What "fjern" does to each kind. A planned or ended gathering is put out; one on a trip is taken
-- off the map (no longer public, no weekly relighting, nobody waiting) and runs on for its people
-- until it ends. A person's name, avatar, bio and status go back to the defaults.
create or replace function private.remove_reported(p_report private.reports) returns void
language plpgsql
set search_path = ''
as $$
begin
  case p_report.kind
    when 'vave' then
      update public.zelvars
        set hidden_at = coalesce(hidden_at, now()), visibility = 'private', repeat = null
        where id::text = p_report.target and status = 'live';
      if found then
        delete from public.zelvar_waitlist where zelvar_id::text = p_report.target;
      else
        delete from public.zelvars where id::text = p_report.target;
      end if;
    when 'minde' then delete from public.memories where id::text = p_report.target;
    when 'baalsnak' then delete from public.messages where id::text = p_report.target;
    when 'vennesnak' then delete from public.flock_messages where id::text = p_report.target;
    else
      update public.profiles
        set display_name = 'Ukendt', avatar = '🧭', bio = null, status_emoji = null
        where id::text = p_report.target;
  end case;
end;
$$;
revoke all on function private.remove_reported(private.reports) from public, anon, authenticated;

-- ---- photos: administrators read only what is reported and still open ----

create function private.photo_in_open_report(p_name text) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from private.reports r where r.file_path = p_name and r.resolved_at is null
  )
$$;

create index reports_file_path_idx on private.reports (file_path) where file_path is not null;

drop policy "memories files: the fire's people read" on storage.objects;
create policy "memories files: the fire's people read" on storage.objects
  for select to authenticated
  using (
    bucket_id = 'memories'
    and (
      (private.is_admin() and private.photo_in_open_report(name))
      or (
        private.sits_at_folder(name)
        and (
          (storage.foldername(name))[2] = auth.uid()::text
          or private.memory_file_kept(name)
        )
      )
    )
  );

-- ---- a closed account writes nothing more ----

-- Closed by an administrator, or banned for now. PL/pgSQL rather than SQL: a SQL function with
-- settings is planned again at every call, a PL/pgSQL one keeps its plans for the session, and
-- every write of the app passes here.
create function private.account_closed(p_user uuid) returns boolean
language plpgsql stable security definer
set search_path = ''
as $$
begin
  return exists (select 1 from private.closed_accounts c where c.user_id = p_user)
    or exists (select 1 from auth.users u where u.id = p_user and u.banned_until > now());
end;
$$;

-- Its access token lasts a while after the closing; every write of the caller is checked here, in
-- the database, for row rules and procedures alike. No sign-in (the database's own work, the
-- service role) passes.
create function private.account_open() returns boolean
language plpgsql stable security definer
set search_path = ''
as $$
declare
  me uuid := auth.uid();
begin
  return me is null or not private.account_closed(me);
end;
$$;

create function private.refuse_closed_account() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if not private.account_open() then
    raise exception 'Kontoen er lukket' using errcode = 'PT403';
  end if;
  return null;
end;
$$;

-- Once per statement on every table the app's people write into, directly or through procedures.
do $$
declare
  t regclass;
begin
  for t in
    select c.oid::regclass
    from pg_class c
    where c.relkind = 'r'
      and (c.relnamespace = 'public'::regnamespace
        or c.oid in ('private.reports'::regclass, 'private.activity_days'::regclass,
          'private.friend_codes'::regclass))
  loop
    execute format(
      'create trigger refuse_closed_account before insert or update or delete on %s '
      'for each statement execute function private.refuse_closed_account()', t);
  end loop;
end;
$$;

-- As before, a freed seat goes to the first on the waitlist, but not to a closed or banned account:
-- its token still reads what a seat opens.
create or replace function private.fill_freed_seat() returns trigger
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
          and not private.account_closed(w2.user_id)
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

create policy "files: a closed account adds none" on storage.objects
  as restrictive for insert to authenticated with check (private.account_open());
create policy "files: a closed account changes none" on storage.objects
  as restrictive for update to authenticated
  using (private.account_open()) with check (private.account_open());
create policy "files: a closed account deletes none" on storage.objects
  as restrictive for delete to authenticated using (private.account_open());

-- ---- who may call what ----

revoke all on function private.is_known_minor(uuid),
  private.veil_minor_profile(), private.veil_minor_on_birth_year(), private.is_guest(uuid),
  private.account_closed(uuid), private.fill_freed_seat(),
  private.drop_position_of_leaver(), private.zelvar_status_forward(),
  private.refuse_closed_account()
  from public, anon, authenticated;
revoke all on function private.may_make_face_print(), private.photo_in_open_report(text),
  private.account_open()
  from public, anon;
grant execute on function private.may_make_face_print(), private.photo_in_open_report(text),
  private.account_open()
  to authenticated;
revoke all on function public.accept_angel(text), public.decide_veil_release(uuid, boolean),
  public.join_waitlist(uuid), public.my_club_fire_ids()
  from public, anon;
grant execute on function public.accept_angel(text), public.decide_veil_release(uuid, boolean),
  public.join_waitlist(uuid), public.my_club_fire_ids()
  to authenticated, service_role;
