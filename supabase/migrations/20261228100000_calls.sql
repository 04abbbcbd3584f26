-- Calls and push: this phone's push tokens, and the one way into another user's call inbox.
--
-- Call signals travel as the broadcast "kald" on the private channel "inbox:<user>". Clients no
-- longer broadcast there themselves: `send_call_signal` does, stamping the sender from the sign-in
-- and refusing a ring that the receiver's own rules would refuse, so nobody can ring as someone
-- else or past a block.

-- ---- push tokens ----

create table public.push_tokens (
  token text primary key check (char_length(token) between 1 and 4096),
  user_id uuid not null references auth.users (id) on delete cascade,
  platform text not null default 'android' check (platform in ('android', 'ios', 'web')),
  updated_at timestamptz not null default now()
);
create index push_tokens_user_id_idx on public.push_tokens (user_id);
alter table public.push_tokens enable row level security;

revoke all on public.push_tokens from anon, authenticated;
grant select, delete on public.push_tokens to authenticated;
grant insert (token, user_id, platform, updated_at) on public.push_tokens to authenticated;
grant update (user_id, platform, updated_at) on public.push_tokens to authenticated;

create policy "push tokens: one's own are read" on public.push_tokens
  for select to authenticated using (user_id = auth.uid());
create policy "push tokens: one stores one's own" on public.push_tokens
  for insert to authenticated with check (user_id = auth.uid());
create policy "push tokens: one renews one's own" on public.push_tokens
  for update to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy "push tokens: one removes one's own" on public.push_tokens
  for delete to authenticated using (user_id = auth.uid());

-- A phone that changes account hands its token to the new one: the old owner's row goes first,
-- so the upsert never meets a row it may not touch.
create function private.push_token_moves() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  delete from public.push_tokens t where t.token = new.token and t.user_id <> new.user_id;
  return new;
end;
$$;
create trigger push_token_moves before insert on public.push_tokens
  for each row execute function private.push_token_moves();

-- ---- the call inbox ----

drop policy "inbox channel: others send" on realtime.messages;

-- Whether a ring from p_caller may ring p_callee: a ward rings a guardian; friends ring each other
-- except while the callee is on a live trip; anyone at a gathering that the callee captains and
-- that hasn't ended rings the captain. A block holds, except for a ward and on a trip together.
create function private.may_ring(p_caller uuid, p_callee uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  with
    ward as (
      select exists (
        select 1 from public.angels a
        where a.ward_id = p_caller and a.angel_id = p_callee and a.accepted_at is not null
      ) as yes
    ),
    on_trip as (
      select exists (
        select 1 from public.zelvar_members m join public.zelvars z on z.id = m.zelvar_id
        where m.user_id = p_callee and z.status = 'live'
      ) as yes
    ),
    trip_together as (
      select exists (
        select 1
        from public.zelvar_members a
        join public.zelvar_members b on b.zelvar_id = a.zelvar_id
        join public.zelvars z on z.id = a.zelvar_id
        where a.user_id = p_callee and b.user_id = p_caller and z.status = 'live'
      ) as yes
    ),
    captain as (
      select exists (
        select 1
        from public.zelvars z
        join public.zelvar_members m on m.zelvar_id = z.id
        where z.captain_id = p_callee and m.user_id = p_caller and z.status <> 'ended'
      ) as yes
    )
  select
    (ward.yes or (private.are_friends(p_caller, p_callee) and not on_trip.yes) or captain.yes)
    and (
      ward.yes or trip_together.yes
      or not exists (
        select 1 from public.user_blocks b where b.blocker_id = p_callee and b.blocked_id = p_caller
      )
    )
  from ward, on_trip, trip_together, captain
$$;
revoke all on function private.may_ring(uuid, uuid) from public, anon, authenticated;

-- Sends one call signal into the inbox of p_to. True when it went out; false when the receiver's
-- rules refuse this caller (a ring, or anything else past a block).
create function public.send_call_signal(p_to uuid, p_signal jsonb) returns boolean
language plpgsql security definer
set search_path = ''
as $$
declare
  caller uuid := private.me();
  kind text := p_signal ->> 'type';
begin
  if jsonb_typeof(p_signal) is distinct from 'object'
    or kind is null or kind not in ('ring', 'svar', 'sdp', 'ice', 'luk')
    or coalesce(p_signal ->> 'kaldId', '') = '' then
    raise exception 'Ugyldigt opkaldssignal' using errcode = 'P0001';
  end if;
  if p_to is null or p_to = caller then
    raise exception 'Ugyldig modtager' using errcode = 'P0001';
  end if;
  if octet_length(p_signal::text) > 65536 then
    raise exception 'Opkaldssignalet er for stort' using errcode = 'P0001';
  end if;
  if kind = 'ring' then
    if not private.may_ring(caller, p_to) then
      return false;
    end if;
  elsif exists (
    select 1 from public.user_blocks b where b.blocker_id = p_to and b.blocked_id = caller
  ) and not private.may_ring(caller, p_to) then
    return false;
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
