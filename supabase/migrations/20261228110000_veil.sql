-- Veil release requests: a minor (the ward) asks to have the privacy veil switched off, and only
-- an accepted guardian of that ward answers. A yes switches the ward's veil off and deletes the
-- ward's face print. Changes reach each user on "db:veil:<user>" through the row changes that the
-- user may read.

create table public.veil_requests (
  id uuid primary key default gen_random_uuid(),
  ward_id uuid not null,
  status text not null default 'pending' check (status in ('pending', 'approved', 'denied')),
  created_at timestamptz not null default now(),
  decided_at timestamptz,
  check ((status = 'pending') = (decided_at is null)),
  constraint veil_requests_ward_id_fkey foreign key (ward_id) references public.profiles (id) on delete cascade
);
create index veil_requests_ward_id_idx on public.veil_requests (ward_id, created_at desc);
-- One open request per ward; after a decision the ward may ask again.
create unique index veil_requests_one_pending on public.veil_requests (ward_id) where status = 'pending';

alter table public.veil_requests enable row level security;
revoke all on public.veil_requests from anon, authenticated;
grant select, delete on public.veil_requests to authenticated;
grant insert (ward_id) on public.veil_requests to authenticated;

-- The caller is an accepted guardian of the ward.
create function private.guards(p_ward uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.angels a
    where a.ward_id = p_ward and a.angel_id = auth.uid() and a.accepted_at is not null
  )
$$;
revoke all on function private.guards(uuid) from public, anon;
grant execute on function private.guards(uuid) to authenticated;

-- The caller has an accepted guardian.
create function private.has_guardian() returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.angels a
    where a.ward_id = auth.uid() and a.angel_id is not null and a.accepted_at is not null
  )
$$;
revoke all on function private.has_guardian() from public, anon;
grant execute on function private.has_guardian() to authenticated;

create policy "veil requests: the ward and the ward's guardians read" on public.veil_requests
  for select to authenticated using (ward_id = auth.uid() or private.guards(ward_id));
create policy "veil requests: a ward with a guardian asks" on public.veil_requests
  for insert to authenticated with check (ward_id = auth.uid() and private.has_guardian());
create policy "veil requests: the ward withdraws" on public.veil_requests
  for delete to authenticated using (ward_id = auth.uid());

-- The guardian's answer. Only a pending request is decided, and only by an accepted guardian of
-- its ward; a yes switches the ward's veil off and deletes the ward's face print.
create function public.decide_veil_release(request_id uuid, approve boolean) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  ward uuid;
begin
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
revoke all on function public.decide_veil_release(uuid, boolean) from public, anon;
grant execute on function public.decide_veil_release(uuid, boolean) to authenticated;

-- "db:veil:<user>": the row changes of the requests each user may read.
alter publication supabase_realtime add table public.veil_requests;
