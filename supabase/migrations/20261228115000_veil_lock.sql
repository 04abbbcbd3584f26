-- A minor's veil is switched off only by the minor's guardian (decide_veil_release). The profile
-- row is the minor's own to write, so its veil column is guarded here: through the API a minor
-- may switch the veil on, never off. Writes made by the database's own procedures (they run as
-- the owner) and by the service role pass.
create function private.keep_minor_veil() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if old.smoke_veil and not new.smoke_veil
    and current_user in ('authenticated', 'anon')
    and coalesce(
      (select private.age_of(p.birth_year) from public.profile_private p where p.id = old.id),
      18) < 18 then
    raise exception 'Kun din Angel kan slå Røgsløret fra' using errcode = '42501';
  end if;
  return new;
end;
$$;
revoke all on function private.keep_minor_veil() from public, anon, authenticated;

create trigger profiles_keep_minor_veil
  before update of smoke_veil on public.profiles
  for each row execute function private.keep_minor_veil();
