-- The school's time zone is read in one place, private.school_time_zone(), and its day in one,
-- private.school_today(): the attendance window, the pay rules (through attendance_settings) and
-- the teacher's current assignments all follow the same setting with the same fallback.
-- The attendance notices write the session's day in the school's Arabic shape ("2 جانفي 2027",
-- private.arabic_date): a bare "2027-01-02" inside Arabic text reads reversed.

create or replace function private.school_time_zone() returns text
language sql stable
set search_path = ''
as $$
  select coalesce((select s.timezone from public.app_settings s where s.id = 1), 'Africa/Algiers')
$$;

create or replace function private.school_today() returns date
language sql stable
set search_path = ''
as $$ select (now() at time zone private.school_time_zone())::date $$;

-- The teacher's own reads (my_teaching) run with the caller's rights and take the day from here.
revoke all on function private.school_time_zone() from public;
revoke all on function private.school_today() from public;
grant execute on function private.school_time_zone() to authenticated, service_role;
grant execute on function private.school_today() to authenticated, service_role;

create or replace function private.attendance_settings(
  out zone text, out edit_hours integer, out teacher_can_excuse boolean, out absence_notifications boolean)
language sql stable
set search_path = ''
as $$
  select private.school_time_zone(),
         coalesce(max(s.attendance_edit_hours), 48),
         coalesce(bool_or(s.teacher_can_excuse), false),
         coalesce(bool_or(s.absence_notifications), true)
    from public.app_settings s where s.id = 1
$$;

-- Saves the teacher's marks and notes for a session. Counts only the entries whose mark or note
-- changed, and tells the guardians of each student newly marked absent or late, or whose mark
-- was corrected. "unset" removes a mark.
create or replace function public.record_attendance(p_session_id uuid, p_entries jsonb) returns jsonb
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
    -- A note belongs to a mark: without one it could not be kept. The refusal names the
    -- enrolment, so that the teacher is told whose note needs a mark.
    if v_status is null and v_note is not null then
      raise exception using message = 'invalid_input', detail = v_enrollment::text, hint = 'note_without_mark';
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
                       v_student_name, v_labels.program, private.arabic_date(c.session_date));
    else
      v_title := 'تصحيح الحضور';
      v_body := format('تم تصحيح حضور %s في حصة %s يوم %s: %s.',
                       v_student_name, v_labels.program, private.arabic_date(c.session_date),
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
