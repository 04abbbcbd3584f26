-- A block also takes the blocked person off the waitlists of the blocker's own gatherings: a freed
-- seat goes to the first on the list without asking again, so a blocked person still waiting
-- would be seated by it.
create or replace function public.block_user(p_target uuid) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  caller uuid := private.me();
begin
  if p_target is null or p_target = caller then
    raise exception 'Du kan ikke blokere dig selv';
  end if;
  insert into public.user_blocks (blocker_id, blocked_id) values (caller, p_target)
  on conflict (blocker_id, blocked_id) do update set created_at = now();
  delete from public.flock_links where user_a = least(caller, p_target) and user_b = greatest(caller, p_target);
  update public.flock_requests set status = 'declined'
    where status = 'pending'
      and ((from_id = caller and to_id = p_target) or (from_id = p_target and to_id = caller));
  delete from public.zelvar_waitlist w
    using public.zelvars z
    where w.zelvar_id = z.id and z.captain_id = caller and w.user_id = p_target;
end;
$$;
