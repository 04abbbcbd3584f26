-- Guardian invitations: whoever holds a guardian link gets a ward's positions, SOS and veil
-- decisions, so the link says who it comes from before anyone accepts it, expires when nobody
-- takes it up, is never accepted by the ward or by a minor, and tells the ward when it has been.

-- An invitation nobody has accepted is good for this long after it was made.
create function private.angel_invite_lifetime() returns interval
language sql immutable
set search_path = ''
as $$ select interval '7 days' $$;

-- What an invitation is to the caller: 'open' (may accept it), 'own' (the caller is the ward),
-- 'accepted' (the caller already guards the ward), 'minor' (the caller is under 18 or has no
-- age), 'expired'; null when there is no such invitation or someone else has taken it.
create function private.angel_invite_state(p_link public.angels, p_caller uuid) returns text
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
    else 'open'
  end
$$;

-- Who invites, by the code of a guardian link: the ward's name and avatar and what the link is to
-- the caller. An expired link no longer names its ward; an unknown or taken one answers no row.
create function public.peek_angel(p_code text)
returns table (ward_id uuid, display_name text, avatar text, state text)
language plpgsql stable security definer
set search_path = ''
as $$
declare
  caller uuid := private.me();
  link public.angels;
  found_state text;
begin
  select * into link from public.angels a where a.invite_code = lower(btrim(p_code));
  if not found then
    return;
  end if;
  found_state := private.angel_invite_state(link, caller);
  if found_state is null then
    return;
  end if;
  if found_state = 'expired' then
    return query select null::uuid, null::text, null::text, found_state;
    return;
  end if;
  return query
    select p.id, p.display_name, p.avatar, found_state
    from public.profiles p where p.id = link.ward_id;
end;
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
    when 'open' then
      update public.angels set angel_id = caller, accepted_at = now() where id = link.id;
    else
      raise exception 'Invitationen findes ikke';
  end case;
end;
$$;

-- The ward's phone hears of an accepted link at once.
alter publication supabase_realtime add table public.angels;

revoke all on function public.peek_angel(text) from public, anon;
grant execute on function public.peek_angel(text) to authenticated, service_role;
revoke all on function public.accept_angel(text) from public, anon;
grant execute on function public.accept_angel(text) to authenticated, service_role;
revoke all on function private.angel_invite_lifetime(), private.angel_invite_state(public.angels, uuid)
  from public, anon, authenticated;
