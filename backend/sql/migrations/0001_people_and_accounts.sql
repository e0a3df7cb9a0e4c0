-- People of the school and the sign-in accounts tied to them.
-- Helpers used by row-level policies live in "private", which the REST layer does not expose.

create schema if not exists private;
revoke all on schema private from public;
grant usage on schema private to anon, authenticated, service_role;

-- The one list of staff capabilities, used by the check below and by my_access.
create function private.capability_codes() returns text[]
language sql immutable parallel safe
set search_path = ''
as $$
  select array[
    'view_finance_reports', 'manage_expenses', 'manage_accounts', 'manage_guardian_links',
    'notifications_view', 'notifications_create', 'notifications_send', 'notifications_schedule',
    'notifications_view_reports', 'notifications_manage_all', 'messages_review', 'crm_access',
    'crm_manage', 'teacher_advances', 'marketing_create', 'marketing_publish', 'refunds_register',
    'refunds_approve', 'refunds_payout', 'stats_view', 'stats_ai', 'staff_attendance',
    'payroll_prepare', 'payroll_approve', 'payroll_pay', 'tasks_manage', 'tasks_broadcast',
    'complaints_view', 'teacher_assign_override', 'content_manage', 'content_publish'
  ]::text[]
$$;

create table public.students (
  id uuid primary key default gen_random_uuid(),
  full_name text not null check (length(btrim(full_name)) > 0),
  code text not null unique check (code ~ '^[A-Z]{1,4}[0-9]{1,8}$'),
  birth_date date,
  gender text check (gender in ('m', 'f')),
  phone text,
  school_level text,
  is_active boolean not null default true,
  created_at timestamptz not null default now()
);

create table public.teachers (
  id uuid primary key default gen_random_uuid(),
  full_name text not null check (length(btrim(full_name)) > 0),
  specialty text,
  is_active boolean not null default true,
  created_at timestamptz not null default now()
);

create table public.guardians (
  id uuid primary key default gen_random_uuid(),
  full_name text not null check (length(btrim(full_name)) > 0),
  phone text,
  created_at timestamptz not null default now()
);

create table public.accounts (
  user_id uuid primary key references auth.users (id) on delete cascade,
  role text not null check (role in ('admin', 'staff', 'teacher', 'student', 'parent')),
  username text not null unique check (username ~ '^[a-z0-9][a-z0-9._-]{2,31}$'),
  full_name text not null,
  is_active boolean not null default true,
  must_change_password boolean not null default false,
  student_id uuid unique references public.students (id) on delete set null,
  teacher_id uuid unique references public.teachers (id) on delete set null,
  guardian_id uuid unique references public.guardians (id) on delete set null,
  created_at timestamptz not null default now(),
  -- A person record belongs only to an account of the matching role.
  check (student_id is null or role = 'student'),
  check (teacher_id is null or role = 'teacher'),
  check (guardian_id is null or role = 'parent')
);

create table public.staff_activity_permissions (
  user_id uuid not null references public.accounts (user_id) on delete cascade,
  activity text not null check (activity in ('support', 'languages', 'training')),
  can_read boolean not null default false,
  can_create boolean not null default false,
  can_update boolean not null default false,
  can_delete boolean not null default false,
  can_manage_finance boolean not null default false,
  can_run_sessions boolean not null default false,
  primary key (user_id, activity)
);

create table public.staff_capabilities (
  user_id uuid not null references public.accounts (user_id) on delete cascade,
  capability text not null check (capability = any (private.capability_codes())),
  granted boolean not null default true,
  primary key (user_id, capability)
);

-- Requests sent from the sign-in screen; the office answers them with a temporary password.
create table public.password_reset_requests (
  id uuid primary key default gen_random_uuid(),
  username text not null,
  user_id uuid references auth.users (id) on delete cascade,
  note text check (note is null or length(note) <= 300),
  requested_at timestamptz not null default now(),
  handled_at timestamptz
);
create index password_reset_requests_open on public.password_reset_requests (requested_at) where handled_at is null;
