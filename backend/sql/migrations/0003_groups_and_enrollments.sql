-- Groups, who is enrolled in them, their weekly timetable, and guardians' links to students.

create table public.groups (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  activity text not null check (activity in ('support', 'languages', 'training')),
  room text,
  capacity integer not null default 20 check (capacity > 0),
  status text not null default 'active' check (status in ('active', 'inactive', 'completed')),
  teacher_id uuid references public.teachers (id) on delete set null,
  subject_id uuid references public.subjects (id),
  language_id uuid references public.languages (id),
  course_id uuid references public.courses (id),
  level_id uuid references public.levels (id),
  fee_period text not null default 'monthly' check (fee_period in ('one_time', 'monthly')),
  starts_on date,
  ends_on date,
  created_at timestamptz not null default now(),
  -- Only the programme that matches the activity is set.
  check (subject_id is null or activity = 'support'),
  check (language_id is null or activity = 'languages'),
  check (course_id is null or activity = 'training'),
  check (ends_on is null or starts_on is null or ends_on >= starts_on)
);
create index groups_teacher on public.groups (teacher_id);

create table public.enrollments (
  id uuid primary key default gen_random_uuid(),
  student_id uuid not null references public.students (id) on delete cascade,
  group_id uuid not null references public.groups (id),
  status text not null default 'active' check (status in ('pending', 'active', 'completed', 'withdrawn')),
  activity text not null check (activity in ('support', 'languages', 'training')),
  enrolled_on date not null default current_date,
  ended_on date,
  certificate_issued boolean not null default false,
  created_at timestamptz not null default now(),
  check (ended_on is null or ended_on >= enrolled_on)
);
create index enrollments_student on public.enrollments (student_id);
create index enrollments_group on public.enrollments (group_id);
-- One current enrolment of a student in a group; finished ones may repeat.
create unique index enrollments_current on public.enrollments (student_id, group_id)
  where status in ('pending', 'active');

-- An enrolment's activity is always its group's.
create function private.enrollment_activity() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  select g.activity into new.activity from public.groups g where g.id = new.group_id;
  return new;
end
$$;
create trigger enrollments_activity before insert or update of group_id, activity on public.enrollments
  for each row execute function private.enrollment_activity();

create table public.schedule_slots (
  id uuid primary key default gen_random_uuid(),
  group_id uuid not null references public.groups (id) on delete cascade,
  weekday smallint check (weekday between 0 and 6),
  starts_at time not null,
  ends_at time not null,
  room text,
  valid_from date,
  created_at timestamptz not null default now(),
  check (ends_at > starts_at)
);
create index schedule_slots_group on public.schedule_slots (group_id);

create table public.guardian_students (
  id uuid primary key default gen_random_uuid(),
  guardian_id uuid not null references public.guardians (id) on delete cascade,
  student_id uuid not null references public.students (id) on delete cascade,
  relation text not null default 'ولي' check (length(btrim(relation)) between 2 and 30),
  status text not null default 'pending' check (status in ('pending', 'approved', 'rejected')),
  requested_at timestamptz not null default now(),
  decided_at timestamptz,
  unique (guardian_id, student_id)
);
create index guardian_students_student on public.guardian_students (student_id);
