-- Taking attendance: the teacher's day, opening a planned session, the sheet, saving it, and
-- asking the office to reopen a sheet whose edit window has closed.
--
-- The edit window of a session runs from its start until `attendance_edit_hours` (app_settings)
-- after its end, both in the school's time zone; the office may reopen it until
-- `class_sessions.unlock_until`. Whether a teacher may give "excused" is `teacher_can_excuse`,
-- and whether guardians hear of absences is `absence_notifications`.

create table public.attendance_unlock_requests (
  id uuid primary key default gen_random_uuid(),
  session_id uuid not null references public.class_sessions (id) on delete cascade,
  teacher_id uuid references public.teachers (id) on delete set null,
  requested_by uuid not null references auth.users (id) on delete cascade,
  reason text not null check (length(reason) between 3 and 300),
  status text not null default 'pending' check (status in ('pending', 'approved', 'rejected')),
  requested_at timestamptz not null default now(),
  decided_at timestamptz,
  decided_by uuid references auth.users (id) on delete set null
);
create index attendance_unlock_requests_session on public.attendance_unlock_requests (session_id, requested_at desc);
-- One open request per sheet; the office answers it before another one is filed.
create unique index attendance_unlock_requests_pending on public.attendance_unlock_requests (session_id)
  where status = 'pending';

alter table public.attendance_unlock_requests enable row level security;
revoke all on public.attendance_unlock_requests from public, anon, authenticated;
grant select on public.attendance_unlock_requests to authenticated;
grant all on public.attendance_unlock_requests to service_role;
create policy own_requests on public.attendance_unlock_requests for select to authenticated
  using (requested_by = (select auth.uid()));

-- The school's settings that the window and the notices follow, with their defaults.
create function private.attendance_settings(
  out zone text, out edit_hours integer, out teacher_can_excuse boolean, out absence_notifications boolean)
language sql stable
set search_path = ''
as $$
  select coalesce(max(s.timezone), 'Africa/Algiers'),
         coalesce(max(s.attendance_edit_hours), 48),
         coalesce(bool_or(s.teacher_can_excuse), false),
         coalesce(bool_or(s.absence_notifications), true)
    from public.app_settings s where s.id = 1
$$;

-- The edit window of a session on `p_date` from `p_starts` to `p_ends` (wall-clock times of the
-- school). `unlock_until` is given only while an office reopening reaches past the usual end.
create function private.attendance_window(
  p_date date, p_starts time, p_ends time, p_unlock timestamptz,
  out starts timestamptz, out deadline timestamptz, out unlock_until timestamptz, out due boolean, out locked boolean)
language sql stable
set search_path = ''
as $$
  with cfg as (select * from private.attendance_settings()),
  w as (
    select ((p_date + p_starts) at time zone cfg.zone) as starts,
           ((p_date + p_ends) at time zone cfg.zone) + make_interval(hours => cfg.edit_hours) as usual_end
      from cfg
  ),
  r as (
    select w.starts, w.usual_end,
           case when p_unlock > now() and p_unlock > w.usual_end then p_unlock end as reopened
      from w
  )
  select r.starts, coalesce(r.reopened, r.usual_end), r.reopened,
         now() >= r.starts, now() > coalesce(r.reopened, r.usual_end)
    from r
$$;

-- The enrolments on the roster of a session of `p_group` on `p_date`: those running that day,
-- and any that already holds a mark in the session, so a recorded mark never drops off.
create function private.session_roster(p_group uuid, p_date date, p_session uuid) returns setof uuid
language sql stable
set search_path = ''
as $$
  select e.id from public.enrollments e
   where e.group_id = p_group
     and ((e.status <> 'pending' and e.enrolled_on <= p_date
           and (e.ended_on >= p_date or (e.ended_on is null and e.status = 'active')))
          or exists (select 1 from public.attendance a where a.session_id = p_session and a.enrollment_id = e.id))
$$;

-- What a group teaches, its level and its name, as the teacher's screens show them.
create function private.group_labels(p_group uuid, out program text, out level text, out group_name text)
language sql stable
set search_path = ''
as $$
  select coalesce(sub.name, lang.name, crs.title, g.name), lvl.name, g.name
    from public.groups g
    left join public.subjects sub on sub.id = g.subject_id
    left join public.languages lang on lang.id = g.language_id
    left join public.courses crs on crs.id = g.course_id
    left join public.levels lvl on lvl.id = g.level_id
   where g.id = p_group
$$;

-- Whether a weekly slot gives a session on `p_date`.
create function private.slot_runs_on(p_slot uuid, p_date date) returns boolean
language sql stable
set search_path = ''
as $$
  select exists (
    select 1 from public.schedule_slots s join public.groups g on g.id = s.group_id
     where s.id = p_slot
       and g.status = 'active'
       and s.weekday = extract(dow from p_date)
       and (s.valid_from is null or p_date >= s.valid_from)
       and (g.starts_on is null or p_date >= g.starts_on)
       and (g.ends_on is null or p_date <= g.ends_on))
$$;

-- The sessions that already hold a slot's place on a day: opened from it, or of its group at its time.
create function private.slot_session(p_slot uuid, p_date date) returns uuid
language sql stable
set search_path = ''
as $$
  select c.id from public.class_sessions c join public.schedule_slots s on s.id = p_slot
   where c.session_date = p_date
     and (c.slot_id = s.id or (c.group_id = s.group_id and c.starts_at = s.starts_at))
   order by (c.slot_id = s.id) desc, c.created_at
   limit 1
$$;

-- The signed-in teacher's sessions from `p_from` to `p_to`: their session records and the
-- planned occurrences of their groups' weekly timetable that have none yet.
create function public.teacher_sessions(p_from date, p_to date) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_teacher uuid := private.my_teacher_id();
begin
  if v_teacher is null then
    raise exception 'forbidden';
  end if;
  if p_from is null or p_to is null or p_to < p_from or p_to - p_from > 62 then
    raise exception 'invalid_range';
  end if;
  return (
    with occ as (
      select c.id as session_id, c.slot_id, c.session_date as day, c.status, c.starts_at, c.ends_at, c.room,
             c.group_id, c.unlock_until, c.taken_at
        from public.class_sessions c
       where c.teacher_id = v_teacher and c.session_date between p_from and p_to
      union all
      select null, s.id, d.day, 'scheduled', s.starts_at, s.ends_at, coalesce(s.room, g.room),
             s.group_id, null, null
        from public.schedule_slots s
        join public.groups g on g.id = s.group_id
        cross join lateral (select gs::date as day from generate_series(p_from::timestamp, p_to::timestamp, interval '1 day') gs) d
       where g.teacher_id = v_teacher
         and private.slot_runs_on(s.id, d.day)
         and private.slot_session(s.id, d.day) is null
    ),
    listed as (
      select o.*, l.program, l.level, l.group_name, w.due, w.locked,
             (select count(*) from private.session_roster(o.group_id, o.day, o.session_id))::int as students,
             m.marked, m.present, m.absent, m.late, m.excused
        from occ o
        cross join lateral private.group_labels(o.group_id) l
        cross join lateral private.attendance_window(o.day, o.starts_at, o.ends_at, o.unlock_until) w
        cross join lateral (
          select count(*)::int as marked,
                 count(*) filter (where a.status = 'present')::int as present,
                 count(*) filter (where a.status = 'absent')::int as absent,
                 count(*) filter (where a.status = 'late')::int as late,
                 count(*) filter (where a.status = 'excused')::int as excused
            from public.attendance a where a.session_id = o.session_id
        ) m
    )
    select coalesce(jsonb_agg(jsonb_build_object(
             'session_id', r.session_id,
             'slot_id', r.slot_id,
             'date', r.day,
             'status', r.status,
             'starts_at', to_char(r.starts_at, 'HH24:MI'),
             'ends_at', to_char(r.ends_at, 'HH24:MI'),
             'room', r.room,
             'program', r.program,
             'level', r.level,
             'group_name', r.group_name,
             'students', r.students,
             'marked', r.marked,
             'taken_at', r.taken_at,
             'present', r.present,
             'absent', r.absent,
             'late', r.late,
             'excused', r.excused,
             'can_record', r.status <> 'cancelled' and r.due and not r.locked)
           order by r.day, r.starts_at, r.group_name), '[]'::jsonb)
      from listed r
  );
end
$$;

-- Creates the session record of one of the caller's slots on a day, once: a second call for the
-- same slot and day answers the same id. Only while its attendance could be recorded.
create function public.open_attendance_session(p_slot_id uuid, p_date date) returns uuid
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_teacher uuid := private.my_teacher_id();
  v_slot public.schedule_slots;
  v_group public.groups;
  v_id uuid;
  w record;
begin
  if v_teacher is null then
    raise exception 'forbidden';
  end if;
  select * into v_slot from public.schedule_slots s where s.id = p_slot_id;
  if not found or p_date is null then
    raise exception 'not_found';
  end if;
  select * into v_group from public.groups g where g.id = v_slot.group_id;
  if v_group.teacher_id is distinct from v_teacher then
    raise exception 'forbidden';
  end if;
  v_id := private.slot_session(p_slot_id, p_date);
  if v_id is not null then
    return v_id;
  end if;
  if not private.slot_runs_on(p_slot_id, p_date) then
    raise exception 'invalid_date';
  end if;
  select * into w from private.attendance_window(p_date, v_slot.starts_at, v_slot.ends_at, null);
  if not w.due then
    raise exception 'session_in_future';
  end if;
  if w.locked then
    raise exception 'attendance_locked';
  end if;
  insert into public.class_sessions (group_id, teacher_id, slot_id, session_date, starts_at, ends_at, room)
  values (v_group.id, v_teacher, v_slot.id, p_date, v_slot.starts_at, v_slot.ends_at, coalesce(v_slot.room, v_group.room))
  on conflict (slot_id, session_date) where slot_id is not null do nothing
  returning id into v_id;
  -- A call that ran at the same time created it first.
  return coalesce(v_id, private.slot_session(p_slot_id, p_date));
end
$$;

-- The attendance sheet of a session, for its teacher and for the teacher of its group; null for
-- anyone else, as for a session that does not exist.
create function public.attendance_sheet(p_session_id uuid) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_teacher uuid := private.my_teacher_id();
  c public.class_sessions;
  v_is_teacher boolean;
  v_can_excuse boolean;
  w record;
begin
  if v_teacher is null then
    return null;
  end if;
  select * into c from public.class_sessions s where s.id = p_session_id;
  if not found or c.id not in (select private.my_teacher_sessions()) then
    return null;
  end if;
  v_is_teacher := c.teacher_id = v_teacher;
  select (private.attendance_settings()).teacher_can_excuse into v_can_excuse;
  select * into w from private.attendance_window(c.session_date, c.starts_at, c.ends_at, c.unlock_until);
  return (
    select jsonb_build_object(
      'session', jsonb_build_object(
        'program', l.program, 'level', l.level, 'group_name', l.group_name,
        'date', c.session_date, 'starts_at', to_char(c.starts_at, 'HH24:MI'), 'ends_at', to_char(c.ends_at, 'HH24:MI'),
        'room', c.room, 'status', c.status),
      'access', jsonb_build_object(
        'can_edit', v_is_teacher and c.status <> 'cancelled' and w.due and not w.locked,
        'can_excuse', v_is_teacher and v_can_excuse,
        'deadline', w.deadline,
        'unlock_until', w.unlock_until,
        'due', w.due,
        'teacher', v_is_teacher,
        'locked', w.locked,
        'unlock_request', (
          select case when q.status = 'approved' then null else q.status end
            from public.attendance_unlock_requests q
           where q.session_id = c.id and q.requested_by = v_uid
           order by q.requested_at desc limit 1)),
      'students', coalesce((
        select jsonb_agg(jsonb_build_object(
                 'enrollment_id', e.id, 'full_name', st.full_name, 'code', st.code,
                 'status', a.status, 'note', a.note)
               order by st.full_name, st.code)
          from private.session_roster(c.group_id, c.session_date, c.id) r(id)
          join public.enrollments e on e.id = r.id
          join public.students st on st.id = e.student_id
          left join public.attendance a on a.session_id = c.id and a.enrollment_id = e.id), '[]'::jsonb),
      'taken_by', (
        select coalesce(t.full_name, acc.full_name)
          from public.accounts acc left join public.teachers t on t.id = acc.teacher_id
         where acc.user_id = c.taken_by),
      'updated_at', (
        select case when c.taken_at is null and max(a.updated_at) is null then null
                    else greatest(c.taken_at, max(a.updated_at)) end
          from public.attendance a where a.session_id = c.id))
      from private.group_labels(c.group_id) l
  );
end
$$;

-- Saves the teacher's marks and notes for a session. Counts only the entries whose mark or note
-- changed, and tells the guardians of each student newly marked absent or late, or whose mark
-- was corrected. "unset" removes a mark.
create function public.record_attendance(p_session_id uuid, p_entries jsonb) returns jsonb
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_teacher uuid := private.my_teacher_id();
  v_cfg record;
  c public.class_sessions;
  w record;
  v_labels record;
  v_teacher_name text;
  v_entry jsonb;
  v_enrollment uuid;
  v_status text;
  v_note text;
  v_old public.attendance;
  v_seen uuid[] := '{}';
  v_changed integer := 0;
  v_notified integer := 0;
  v_student uuid;
  v_student_name text;
  v_title text;
  v_body text;
  v_notification uuid;
  v_guardians uuid[];
begin
  if v_teacher is null then
    raise exception 'forbidden';
  end if;
  -- The row lock makes two saves of one sheet run one after the other.
  select * into c from public.class_sessions s where s.id = p_session_id for update;
  if not found then
    raise exception 'not_found';
  end if;
  if c.teacher_id is distinct from v_teacher then
    raise exception 'forbidden';
  end if;
  if c.status = 'cancelled' then
    raise exception 'session_cancelled';
  end if;
  select * into w from private.attendance_window(c.session_date, c.starts_at, c.ends_at, c.unlock_until);
  if not w.due then
    raise exception 'session_in_future';
  end if;
  if w.locked then
    raise exception 'attendance_locked';
  end if;
  if p_entries is null or jsonb_typeof(p_entries) <> 'array' or jsonb_array_length(p_entries) > 500 then
    raise exception 'invalid_input';
  end if;

  select * into v_cfg from private.attendance_settings();
  select * into v_labels from private.group_labels(c.group_id);
  select t.full_name into v_teacher_name from public.teachers t where t.id = v_teacher;

  for v_entry in select x from jsonb_array_elements(p_entries) x loop
    if jsonb_typeof(v_entry) <> 'object'
       or jsonb_typeof(v_entry -> 'enrollment_id') is distinct from 'string'
       or (v_entry ->> 'enrollment_id') !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
       or coalesce(v_entry ->> 'status', '') not in ('present', 'absent', 'late', 'excused', 'unset')
       or jsonb_typeof(coalesce(v_entry -> 'note', 'null'::jsonb)) not in ('string', 'null') then
      raise exception 'invalid_input';
    end if;
    v_enrollment := (v_entry ->> 'enrollment_id')::uuid;
    v_status := nullif(v_entry ->> 'status', 'unset');
    v_note := nullif(btrim(v_entry ->> 'note'), '');
    if v_enrollment = any (v_seen) or length(v_note) > 300 then
      raise exception 'invalid_input';
    end if;
    v_seen := v_seen || v_enrollment;
    if v_enrollment not in (select private.session_roster(c.group_id, c.session_date, c.id)) then
      raise exception 'enrollment_not_in_group';
    end if;
    -- A note belongs to a mark: without one it could not be kept.
    if v_status is null and v_note is not null then
      raise exception 'invalid_input';
    end if;
    select * into v_old from public.attendance a where a.session_id = c.id and a.enrollment_id = v_enrollment;
    if not found then
      v_old := null;
    end if;
    -- A mark the office gave stays as it is; only those allowed to excuse may give a new one.
    if v_status = 'excused' and not v_cfg.teacher_can_excuse and v_old.status is distinct from 'excused' then
      raise exception 'forbidden';
    end if;
    continue when v_old.status is not distinct from v_status and v_old.note is not distinct from v_note;

    v_changed := v_changed + 1;
    if v_status is null then
      delete from public.attendance a where a.id = v_old.id;
    elsif v_old.id is null then
      insert into public.attendance (session_id, enrollment_id, student_id, status, note, recorded_by)
      select c.id, e.id, e.student_id, v_status, v_note, v_uid from public.enrollments e where e.id = v_enrollment;
    else
      update public.attendance a set status = v_status, note = v_note, recorded_by = v_uid where a.id = v_old.id;
    end if;

    continue when not v_cfg.absence_notifications or v_old.status is not distinct from v_status;
    continue when v_old.status is null and v_status not in ('absent', 'late');
    select e.student_id, st.full_name into v_student, v_student_name
      from public.enrollments e join public.students st on st.id = e.student_id where e.id = v_enrollment;
    select array_agg(distinct acc.user_id) into v_guardians
      from public.guardian_students gs
      join public.accounts acc on acc.guardian_id = gs.guardian_id and acc.is_active
     where gs.student_id = v_student and gs.status = 'approved';
    continue when v_guardians is null;

    if v_status in ('absent', 'late') then
      v_title := case v_status when 'absent' then 'تسجيل غياب' else 'تسجيل تأخر' end;
      v_body := format('تم تسجيل %s %s عن حصة %s يوم %s.',
                       case v_status when 'absent' then 'غياب' else 'تأخر' end,
                       v_student_name, v_labels.program, to_char(c.session_date, 'YYYY-MM-DD'));
    else
      v_title := 'تصحيح الحضور';
      v_body := format('تم تصحيح حضور %s في حصة %s يوم %s: %s.',
                       v_student_name, v_labels.program, to_char(c.session_date, 'YYYY-MM-DD'),
                       case v_status when 'present' then 'حاضر' when 'excused' then 'غياب مبرر' else 'غير محدد' end);
    end if;
    insert into public.notifications (title, body, kind, sender_label, sent_at, session_id, meta, created_by)
    values (v_title, v_body, 'attendance', v_teacher_name, now(), c.id,
            jsonb_build_object('link', jsonb_build_object('to', 'attendance', 'student_id', v_student)), v_uid)
    returning id into v_notification;
    insert into public.notification_recipients (notification_id, user_id)
    select v_notification, g from unnest(v_guardians) g;
    v_notified := v_notified + 1;
  end loop;

  if v_changed > 0 or (c.taken_at is null and exists (select 1 from public.attendance a where a.session_id = c.id)) then
    update public.class_sessions s set taken_at = coalesce(s.taken_at, now()), taken_by = v_uid where s.id = c.id;
  end if;
  return jsonb_build_object('changed', v_changed, 'notified', v_notified);
end
$$;

-- Files the teacher's request to reopen a sheet whose edit window has closed. While one is
-- pending, a new reason replaces the old one.
create function public.request_attendance_unlock(p_session_id uuid, p_reason text) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_teacher uuid := private.my_teacher_id();
  v_reason text := btrim(coalesce(p_reason, ''));
  c public.class_sessions;
  w record;
begin
  if v_teacher is null then
    raise exception 'forbidden';
  end if;
  select * into c from public.class_sessions s where s.id = p_session_id;
  if not found then
    raise exception 'not_found';
  end if;
  if c.teacher_id is distinct from v_teacher then
    raise exception 'forbidden';
  end if;
  if length(v_reason) < 3 then
    raise exception 'reason_required';
  end if;
  if length(v_reason) > 300 then
    raise exception 'invalid_input';
  end if;
  if c.status = 'cancelled' then
    raise exception 'session_cancelled';
  end if;
  select * into w from private.attendance_window(c.session_date, c.starts_at, c.ends_at, c.unlock_until);
  if not w.due then
    raise exception 'session_in_future';
  end if;
  if not w.locked then
    raise exception 'invalid_state';
  end if;
  update public.attendance_unlock_requests q set reason = v_reason, requested_at = now()
   where q.session_id = c.id and q.status = 'pending';
  if not found then
    insert into public.attendance_unlock_requests (session_id, teacher_id, requested_by, reason)
    values (c.id, v_teacher, v_uid, v_reason);
  end if;
end
$$;

do $$
declare
  f text;
begin
  foreach f in array array[
    'private.attendance_settings()', 'private.attendance_window(date, time, time, timestamptz)',
    'private.session_roster(uuid, date, uuid)', 'private.group_labels(uuid)', 'private.slot_runs_on(uuid, date)',
    'private.slot_session(uuid, date)'
  ] loop
    execute format('revoke all on function %s from public', f);
    execute format('grant execute on function %s to service_role', f);
  end loop;
  foreach f in array array[
    'public.teacher_sessions(date, date)', 'public.open_attendance_session(uuid, date)',
    'public.attendance_sheet(uuid)', 'public.record_attendance(uuid, jsonb)',
    'public.request_attendance_unlock(uuid, text)'
  ] loop
    execute format('revoke all on function %s from public, anon', f);
    execute format('grant execute on function %s to authenticated, service_role', f);
  end loop;
end
$$;
