-- The "memories" bucket with its rules, the tables whose changes the app follows live, and who may
-- join the private channels.

-- ---- file storage: memories/<gathering>/<user>/<memory>.jpg ----

insert into storage.buckets (id, name, public)
values ('memories', 'memories', false)
on conflict (id) do nothing;

-- The gathering folder of an object's name, when the caller sits at that gathering.
create function private.sits_at_folder(p_name text) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1
    from public.zelvar_members m
    where m.zelvar_id::text = (storage.foldername(p_name))[1] and m.user_id = auth.uid()
  )
$$;
revoke all on function private.sits_at_folder(text) from public, anon;
grant execute on function private.sits_at_folder(text) to authenticated;

create policy "memories files: the fire's people read" on storage.objects
  for select to authenticated
  using (bucket_id = 'memories' and (private.sits_at_folder(name) or private.is_admin()));
create policy "memories files: one writes in one's own folder" on storage.objects
  for insert to authenticated
  with check (
    bucket_id = 'memories'
    and (storage.foldername(name))[2] = auth.uid()::text
    and private.sits_at_folder(name)
  );
create policy "memories files: one replaces one's own" on storage.objects
  for update to authenticated
  using (bucket_id = 'memories' and (storage.foldername(name))[2] = auth.uid()::text)
  with check (
    bucket_id = 'memories'
    and (storage.foldername(name))[2] = auth.uid()::text
    and private.sits_at_folder(name)
  );
create policy "memories files: one deletes one's own" on storage.objects
  for delete to authenticated
  using (bucket_id = 'memories' and (storage.foldername(name))[2] = auth.uid()::text);

-- ---- row changes the app follows ----

alter publication supabase_realtime add table
  public.zelvars, public.zelvar_members, public.zelvar_waitlist, public.live_positions,
  public.signals, public.messages, public.memories, public.flock_links, public.flock_requests,
  public.flock_messages;

-- ---- private channels ----

-- "fire:<gathering>": presence of the people at the gathering, only for them.
create function private.may_join_fire_channel(p_topic text) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select p_topic like 'fire:%' and exists (
    select 1
    from public.zelvar_members m
    where m.zelvar_id::text = substr(p_topic, 6) and m.user_id = auth.uid()
  )
$$;
revoke all on function private.may_join_fire_channel(text) from public, anon;
grant execute on function private.may_join_fire_channel(text) to authenticated;

create policy "fire channel: members see who is here" on realtime.messages
  for select to authenticated
  using (extension = 'presence' and private.may_join_fire_channel(realtime.topic()));
create policy "fire channel: members show they are here" on realtime.messages
  for insert to authenticated
  with check (extension = 'presence' and private.may_join_fire_channel(realtime.topic()));

-- "inbox:<user>": call signalling; its owner listens, anyone signed in whom the owner has not
-- blocked may send.
create function private.may_send_to_inbox(p_topic text) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select p_topic like 'inbox:%'
    and p_topic <> 'inbox:' || auth.uid()::text
    and auth.uid() is not null
    and not exists (
      select 1 from public.user_blocks b
      where b.blocker_id::text = substr(p_topic, 7) and b.blocked_id = auth.uid()
    )
$$;
revoke all on function private.may_send_to_inbox(text) from public, anon;
grant execute on function private.may_send_to_inbox(text) to authenticated;

create policy "inbox channel: the owner listens" on realtime.messages
  for select to authenticated
  using (extension = 'broadcast' and realtime.topic() = 'inbox:' || auth.uid()::text);
create policy "inbox channel: others send" on realtime.messages
  for insert to authenticated
  with check (extension = 'broadcast' and private.may_send_to_inbox(realtime.topic()));
