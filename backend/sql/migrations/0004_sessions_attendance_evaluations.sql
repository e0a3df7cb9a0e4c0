-- Class sessions, the attendance taken in them, and students' evaluations.

create table public.class_sessions (
  id uuid primary key default gen_random_uuid(),
  group_id uuid not null references public.groups (id) on delete cascade,
  -- The session's teacher: the group's by default, another one for a replacement.
  teacher_id uuid references public.teachers (id) on delete set null,
  -- The weekly slot the session was opened from, if any.
  slot_id uuid references public.schedule_slots (id) on delete set null,
  session_date date not null,
  starts_at time not null,
  ends_at time not null,
  room text,
  status text not null default 'scheduled' check (status in ('scheduled', 'done', 'cancelled')),
  session_type text not null default 'regular'
    check (session_type in ('regular', 'makeup', 'extra', 'exam', 'review', 'other')),
  topic text,
  cancel_reason text,
  -- Attendance bookkeeping: when and by whom it was first recorded, and an office reopening.
  taken_at timestamptz,
  taken_by uuid references auth.users (id) on delete set null,
  unlock_until timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  check (ends_at > starts_at)
);
create index class_sessions_group_date on public.class_sessions (group_id, session_date);
create index class_sessions_teacher_date on public.class_sessions (teacher_id, session_date);
-- A slot gives at most one session a day, so opening it twice finds the same record.
create unique index class_sessions_slot_date on public.class_sessions (slot_id, session_date)
  where slot_id is not null;

create function private.session_teacher() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.teacher_id is null then
    select g.teacher_id into new.teacher_id from public.groups g where g.id = new.group_id;
  end if;
  new.updated_at := now();
  return new;
end
$$;
create trigger class_sessions_teacher before insert or update on public.class_sessions
  for each row execute function private.session_teacher();

create table public.attendance (
  id uuid primary key default gen_random_uuid(),
  session_id uuid not null references public.class_sessions (id) on delete cascade,
  enrollment_id uuid not null references public.enrollments (id) on delete cascade,
  student_id uuid not null references public.students (id) on delete cascade,
  status text not null check (status in ('present', 'absent', 'late', 'excused')),
  note text check (note is null or length(note) <= 300),
  recorded_at timestamptz not null default now(),
  recorded_by uuid references auth.users (id) on delete set null,
  updated_at timestamptz not null default now(),
  unique (session_id, enrollment_id)
);
create index attendance_student on public.attendance (student_id, recorded_at desc);

-- A mark belongs to the enrolment's student and to a session of the enrolment's group.
create function private.attendance_consistency() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_student uuid;
  v_group uuid;
begin
  select e.student_id, e.group_id into v_student, v_group
    from public.enrollments e where e.id = new.enrollment_id;
  if not exists (select 1 from public.class_sessions c where c.id = new.session_id and c.group_id = v_group) then
    raise exception 'enrollment_not_in_group';
  end if;
  new.student_id := v_student;
  new.updated_at := now();
  return new;
end
$$;
create trigger attendance_consistency before insert or update on public.attendance
  for each row execute function private.attendance_consistency();

create table public.student_evaluations (
  id uuid primary key default gen_random_uuid(),
  student_id uuid not null references public.students (id) on delete cascade,
  group_id uuid references public.groups (id) on delete set null,
  kind text not null check (kind in ('test', 'exam', 'quiz', 'oral', 'homework', 'observation', 'level')),
  title text not null,
  eval_date date not null,
  score numeric(6, 2),
  max_score numeric(6, 2) check (max_score is null or max_score > 0),
  level text,
  notes text,
  recommendation text,
  visible_to_family boolean not null default true,
  created_by uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  check (score is null or score >= 0),
  check (score is null or max_score is null or score <= max_score)
);
create index student_evaluations_student on public.student_evaluations (student_id, eval_date desc);
