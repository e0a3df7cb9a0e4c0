-- The session's procedures: the caller's access record, the end of a forced password change,
-- and the signed-out request for a password reset.

-- The caller's access record, or null for an inactive or unknown account. Reads only the
-- caller's own rows, so it runs with the caller's rights.
create function public.my_access()
returns jsonb
language sql stable security invoker
set search_path = ''
as $$
  select jsonb_build_object(
    'user_id', a.user_id,
    'role', a.role,
    'full_name', coalesce(s.full_name, t.full_name, g.full_name, a.full_name),
    'username', a.username,
    'must_change_password', a.must_change_password,
    'student_id', a.student_id,
    'teacher_id', a.teacher_id,
    'guardian_id', a.guardian_id,
    'activities', case when a.role = 'staff' then coalesce((
      select jsonb_agg(jsonb_build_object(
               'activity', p.activity,
               'read', p.can_read,
               'create', p.can_create,
               'update', p.can_update,
               'delete', p.can_delete,
               'finance', p.can_manage_finance,
               'sessions', p.can_run_sessions)
             order by array_position(array['support', 'languages', 'training'], p.activity))
        from public.staff_activity_permissions p where p.user_id = a.user_id), '[]'::jsonb)
      else '[]'::jsonb end,
    'capabilities', case when a.role = 'staff' then (
      select jsonb_object_agg(code, coalesce(c.granted, false))
        from unnest(private.capability_codes()) as code
        left join public.staff_capabilities c on c.user_id = a.user_id and c.capability = code)
      else '{}'::jsonb end)
  from public.accounts a
  left join public.students s on s.id = a.student_id
  left join public.teachers t on t.id = a.teacher_id
  left join public.guardians g on g.id = a.guardian_id
  where a.user_id = (select auth.uid()) and a.is_active
$$;

-- Called after the signed-in user has set a new password. A user may not change their own
-- account row otherwise, so this runs as the owner and touches only the caller's row.
create function public.clear_must_change_password()
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
begin
  if (select auth.uid()) is null then
    raise exception 'forbidden';
  end if;
  update public.accounts set must_change_password = false
   where user_id = (select auth.uid()) and must_change_password;
end
$$;

-- Files a reset request for the office. Callable signed out; it answers the same whether or
-- not the user name belongs to an account, so it tells nobody which names exist.
create function public.request_password_reset(p_username text, p_note text default null)
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_name text := lower(btrim(coalesce(p_username, '')));
  v_note text := nullif(btrim(coalesce(p_note, '')), '');
begin
  if v_name !~ '^[a-z0-9][a-z0-9._-]{2,31}$' then
    raise exception 'invalid_username';
  end if;
  if v_note is not null and length(v_note) > 300 then
    raise exception 'invalid_input';
  end if;
  insert into public.password_reset_requests (username, user_id, note)
  select v_name, (select a.user_id from public.accounts a where a.username = v_name), v_note;
end
$$;

revoke all on function public.my_access() from public, anon;
grant execute on function public.my_access() to authenticated, service_role;
revoke all on function public.clear_must_change_password() from public, anon;
grant execute on function public.clear_must_change_password() to authenticated, service_role;
revoke all on function public.request_password_reset(text, text) from public;
grant execute on function public.request_password_reset(text, text) to anon, authenticated, service_role;
