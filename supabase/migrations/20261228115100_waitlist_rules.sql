-- The waitlist holds the same door as a seat: a freed seat goes to the first on the list without
-- asking again, so whom the captain has blocked, and whom the fire's age bounds keep out, may not
-- wait for one either.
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
  if not found or not private.can_see_zelvar(p_zelvar) then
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
