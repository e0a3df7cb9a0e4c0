-- Who reads what. Every table has row-level security; signed-out callers read no table.
-- The helpers read the caller's own account and links past row access (security definer), so
-- policies stay short and never recurse into each other; each answers only for auth.uid().

create function private.my_account() returns public.accounts
language sql stable security definer
set search_path = ''
as $$
  select a.* from public.accounts a where a.user_id = (select auth.uid()) and a.is_active
$$;

create function private.my_student_id() returns uuid
language sql stable security definer
set search_path = ''
as $$ select (private.my_account()).student_id $$;

create function private.my_teacher_id() returns uuid
language sql stable security definer
set search_path = ''
as $$ select (private.my_account()).teacher_id $$;

create function private.my_guardian_id() returns uuid
language sql stable security definer
set search_path = ''
as $$ select (private.my_account()).guardian_id $$;

-- The caller's own student record and, for a parent, the approved children only.
create function private.my_family_students() returns setof uuid
language sql stable security definer
set search_path = ''
as $$
  select private.my_student_id() where private.my_student_id() is not null
  union
  select gs.student_id from public.guardian_students gs
   where gs.guardian_id = private.my_guardian_id() and gs.status = 'approved'
$$;

create function private.my_family_groups() returns setof uuid
language sql stable security definer
set search_path = ''
as $$
  select distinct e.group_id from public.enrollments e
   where e.student_id in (select private.my_family_students())
$$;

create function private.my_teacher_groups() returns setof uuid
language sql stable security definer
set search_path = ''
as $$
  select g.id from public.groups g where g.teacher_id = private.my_teacher_id()
$$;

-- Sessions the caller teaches: those of the caller's groups and the ones given as a replacement.
create function private.my_teacher_sessions() returns setof uuid
language sql stable security definer
set search_path = ''
as $$
  select c.id from public.class_sessions c
   where c.teacher_id = private.my_teacher_id()
      or c.group_id in (select private.my_teacher_groups())
$$;

create function private.my_teacher_students() returns setof uuid
language sql stable security definer
set search_path = ''
as $$
  select distinct e.student_id from public.enrollments e
   where e.group_id in (select private.my_teacher_groups())
$$;

-- Teachers a family meets: those of its groups and of its groups' sessions.
create function private.my_family_teachers() returns setof uuid
language sql stable security definer
set search_path = ''
as $$
  select g.teacher_id from public.groups g
   where g.id in (select private.my_family_groups()) and g.teacher_id is not null
  union
  select c.teacher_id from public.class_sessions c
   where c.group_id in (select private.my_family_groups()) and c.teacher_id is not null
$$;

do $$
declare
  f text;
begin
  foreach f in array array[
    'my_account()', 'my_student_id()', 'my_teacher_id()', 'my_guardian_id()', 'my_family_students()',
    'my_family_groups()', 'my_teacher_groups()', 'my_teacher_sessions()', 'my_teacher_students()',
    'my_family_teachers()', 'capability_codes()', 'enrollment_activity()', 'session_teacher()',
    'attendance_consistency()', 'finance_consistency()'
  ] loop
    execute format('revoke all on function private.%s from public', f);
    execute format('grant execute on function private.%s to authenticated, service_role', f);
  end loop;
end
$$;

-- Grants: the app only reads tables; writes go through procedures or the office's service role.
do $$
declare
  t text;
begin
  foreach t in array array[
    'students', 'teachers', 'guardians', 'accounts', 'staff_activity_permissions', 'staff_capabilities',
    'password_reset_requests', 'app_settings', 'subjects', 'languages', 'courses', 'levels', 'groups',
    'enrollments', 'schedule_slots', 'guardian_students', 'class_sessions', 'attendance',
    'student_evaluations', 'fees', 'payments', 'notifications', 'notification_recipients'
  ] loop
    execute format('alter table public.%I enable row level security', t);
    execute format('revoke all on public.%I from public, anon, authenticated', t);
    execute format('grant all on public.%I to service_role', t);
    if t <> 'password_reset_requests' then
      execute format('grant select on public.%I to authenticated', t);
    end if;
  end loop;
end
$$;
revoke all on public.enrollment_balances from public, anon, authenticated;
grant select on public.enrollment_balances to authenticated;
grant all on public.enrollment_balances to service_role;

-- Read marks are set by mark_notifications_read, under the caller's own rights.
grant update (read_at) on public.notification_recipients to authenticated;

create policy own_account on public.accounts for select to authenticated
  using (user_id = (select auth.uid()));
create policy own_activity_rights on public.staff_activity_permissions for select to authenticated
  using (user_id = (select auth.uid()));
create policy own_capabilities on public.staff_capabilities for select to authenticated
  using (user_id = (select auth.uid()));

create policy signed_in_reads on public.app_settings for select to authenticated using (true);
create policy signed_in_reads on public.subjects for select to authenticated using (true);
create policy signed_in_reads on public.languages for select to authenticated using (true);
create policy signed_in_reads on public.courses for select to authenticated using (true);
create policy signed_in_reads on public.levels for select to authenticated using (true);

create policy family_or_teacher on public.students for select to authenticated
  using (id in (select private.my_family_students()) or id in (select private.my_teacher_students()));
create policy own_or_family_teacher on public.teachers for select to authenticated
  using (id = (select private.my_teacher_id()) or id in (select private.my_family_teachers()));
create policy own_guardian on public.guardians for select to authenticated
  using (id = (select private.my_guardian_id()));

-- A parent sees each of their own links, whatever its status.
create policy own_links on public.guardian_students for select to authenticated
  using (guardian_id = (select private.my_guardian_id()));

create policy family_or_teacher on public.groups for select to authenticated
  using (id in (select private.my_family_groups()) or id in (select private.my_teacher_groups()));
create policy family_or_teacher on public.enrollments for select to authenticated
  using (student_id in (select private.my_family_students()) or group_id in (select private.my_teacher_groups()));
create policy family_or_teacher on public.schedule_slots for select to authenticated
  using (group_id in (select private.my_family_groups()) or group_id in (select private.my_teacher_groups()));
create policy family_or_teacher on public.class_sessions for select to authenticated
  using (group_id in (select private.my_family_groups()) or id in (select private.my_teacher_sessions()));
create policy family_or_teacher on public.attendance for select to authenticated
  using (student_id in (select private.my_family_students()) or session_id in (select private.my_teacher_sessions()));
-- Evaluations hidden from the family stay with the school and the group's teacher.
create policy family_or_teacher on public.student_evaluations for select to authenticated
  using ((visible_to_family and student_id in (select private.my_family_students()))
         or group_id in (select private.my_teacher_groups()));

create policy family on public.fees for select to authenticated
  using (student_id in (select private.my_family_students()));
create policy family on public.payments for select to authenticated
  using (student_id in (select private.my_family_students()));

create policy own_rows on public.notification_recipients for select to authenticated
  using (user_id = (select auth.uid()));
create policy own_read_marks on public.notification_recipients for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy addressed_to_me on public.notifications for select to authenticated
  using (exists (select 1 from public.notification_recipients r
                  where r.notification_id = notifications.id and r.user_id = (select auth.uid())));

revoke all on function public.student_fee_statuses(uuid) from public, anon;
grant execute on function public.student_fee_statuses(uuid) to authenticated, service_role;
revoke all on function public.mark_notifications_read(uuid[]) from public, anon;
grant execute on function public.mark_notifications_read(uuid[]) to authenticated, service_role;
