-- The school's settings row and the catalogue that groups point to.

create table public.app_settings (
  id integer primary key default 1 check (id = 1),
  school_name text not null default 'مدرسة تافو' check (length(school_name) between 2 and 120),
  currency_code text not null default 'DZD' check (currency_code ~ '^[A-Z]{3}$'),
  timezone text not null default 'Africa/Algiers' check (length(timezone) between 3 and 60),
  default_locale text not null default 'ar' check (default_locale in ('ar', 'fr')),
  attendance_edit_hours integer not null default 48 check (attendance_edit_hours between 0 and 720),
  teacher_can_excuse boolean not null default false,
  absence_notifications boolean not null default true,
  updated_at timestamptz not null default now()
);
insert into public.app_settings (id) values (1);

create table public.subjects (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  description text,
  sort_order integer not null default 0,
  is_active boolean not null default true
);

create table public.languages (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  name_latin text,
  code text,
  flag text,
  sort_order integer not null default 0,
  is_active boolean not null default true
);

create table public.courses (
  id uuid primary key default gen_random_uuid(),
  title text not null,
  category text,
  description text,
  duration_hours integer check (duration_hours is null or duration_hours > 0),
  sessions_count integer check (sessions_count is null or sessions_count > 0),
  default_fee numeric(12, 2) check (default_fee is null or default_fee >= 0),
  default_capacity integer check (default_capacity is null or default_capacity > 0),
  status text not null default 'draft'
    check (status in ('draft', 'open', 'in_progress', 'completed', 'suspended')),
  sort_order integer not null default 0
);

create table public.levels (
  id uuid primary key default gen_random_uuid(),
  activity text not null check (activity in ('support', 'languages', 'training')),
  stage text check (stage in ('primary', 'middle', 'secondary')),
  name text not null,
  sort_order integer not null default 0,
  is_active boolean not null default true
);
