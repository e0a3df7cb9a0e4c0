-- A deactivated account reads nothing, marks nothing and is sent no notice. Every policy that
-- named the caller by auth.uid() alone, or let any signed-in caller read, now asks for the
-- caller's active account; the procedures already go through private.my_account(), which holds
-- only an active one.

-- The caller's user id while the caller's account is active, else null.
create function private.my_user_id() returns uuid
language sql stable security definer
set search_path = ''
as $$ select (private.my_account()).user_id $$;

revoke all on function private.my_user_id() from public;
grant execute on function private.my_user_id() to authenticated, service_role;

alter policy own_account on public.accounts using (user_id = (select private.my_user_id()));
alter policy own_activity_rights on public.staff_activity_permissions using (user_id = (select private.my_user_id()));
alter policy own_capabilities on public.staff_capabilities using (user_id = (select private.my_user_id()));

alter policy signed_in_reads on public.app_settings using ((select private.my_user_id()) is not null);
alter policy signed_in_reads on public.subjects using ((select private.my_user_id()) is not null);
alter policy signed_in_reads on public.languages using ((select private.my_user_id()) is not null);
alter policy signed_in_reads on public.courses using ((select private.my_user_id()) is not null);
alter policy signed_in_reads on public.levels using ((select private.my_user_id()) is not null);
alter policy signed_in_reads on public.note_categories using ((select private.my_user_id()) is not null);

alter policy own_rows on public.notification_recipients using (user_id = (select private.my_user_id()));
alter policy own_read_marks on public.notification_recipients
  using (user_id = (select private.my_user_id())) with check (user_id = (select private.my_user_id()));
alter policy addressed_to_me on public.notifications
  using (exists (select 1 from public.notification_recipients r
                  where r.notification_id = notifications.id and r.user_id = (select private.my_user_id())));

alter policy own_rows on public.announcement_events using (user_id = (select private.my_user_id()));
alter policy own_rows on public.announcement_requests using (user_id = (select private.my_user_id()));
alter policy own_rows on public.announcement_reservations using (user_id = (select private.my_user_id()));
alter policy own_rows on public.marketing_preferences using (user_id = (select private.my_user_id()));
alter policy own_devices on public.push_devices using (user_id = (select private.my_user_id()));
alter policy own_requests on public.attendance_unlock_requests using (requested_by = (select private.my_user_id()));

-- mark_notifications_read runs with the caller's rights, so the read-mark policy above keeps it
-- from a deactivated account's rows.

-- The end of a forced password change is an active account's own step.
create or replace function public.clear_must_change_password()
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_uid uuid := (select private.my_user_id());
begin
  if v_uid is null then
    raise exception 'forbidden';
  end if;
  if not exists (select 1 from public.accounts where user_id = v_uid and must_change_password) then
    return;
  end if;
  if not exists (select 1 from private.temporary_passwords where user_id = v_uid and changed_at is not null) then
    raise exception 'forbidden';
  end if;
  update public.accounts set must_change_password = false where user_id = v_uid;
  delete from private.temporary_passwords where user_id = v_uid;
end
$$;

-- A deactivated account is sent no more notices: its phones' registrations are taken back (it
-- can register none while inactive), so the relay is handed nothing for it.
create function private.forget_inactive_devices() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  delete from public.push_devices d where d.user_id = new.user_id;
  return null;
end
$$;
revoke all on function private.forget_inactive_devices() from public;

create trigger accounts_inactive_devices
after update of is_active on public.accounts
for each row when (old.is_active and not new.is_active)
execute function private.forget_inactive_devices();

delete from public.push_devices d using public.accounts a where a.user_id = d.user_id and not a.is_active;
