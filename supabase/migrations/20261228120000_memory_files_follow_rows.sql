-- A memory's photo is for the gathering's people only while the memory is there: once its row is
-- deleted (by its owner, or removed by an administrator) the file can no longer be read by the
-- others. The owner keeps reading the own folder, since a photo is uploaded before its row is
-- written; administrators keep reading what was reported.

create function private.memory_file_kept(p_name text) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (select 1 from public.memories m where m.storage_path = p_name)
$$;
revoke all on function private.memory_file_kept(text) from public, anon;
grant execute on function private.memory_file_kept(text) to authenticated;

create index memories_storage_path_idx on public.memories (storage_path);

drop policy "memories files: the fire's people read" on storage.objects;
create policy "memories files: the fire's people read" on storage.objects
  for select to authenticated
  using (
    bucket_id = 'memories'
    and (
      private.is_admin()
      or (
        private.sits_at_folder(name)
        and (
          (storage.foldername(name))[2] = auth.uid()::text
          or private.memory_file_kept(name)
        )
      )
    )
  );
