-- The school's announcements and offers with their audience and display window, what each
-- person did about them (interests, enrolment requests, reservations), the engagement events the
-- office counts, and each user's switch for announcement notifications. The phone reaches all of
-- it through the procedures of the next file only.

create table public.announcements (
  id uuid primary key default gen_random_uuid(),
  title text not null check (length(btrim(title)) between 3 and 120),
  summary text not null check (length(btrim(summary)) between 3 and 240),
  body text check (body is null or length(body) <= 5000),
  image_path text check (image_path is null or image_path ~ '^ann/[A-Za-z0-9/_.-]+$'),
  image2_path text check (image2_path is null or image2_path ~ '^ann/[A-Za-z0-9/_.-]+$'),
  status text not null default 'draft' check (status in ('draft', 'pending', 'published', 'paused', 'archived')),
  display_from timestamptz,
  display_to timestamptz,
  audience_roles text[] not null check (cardinality(audience_roles) > 0
    and audience_roles <@ array['student', 'parent', 'teacher', 'staff']),
  audience_activities text[] not null default '{}' check (audience_activities <@ array['support', 'languages', 'training']),
  audience_group_ids uuid[] not null default '{}',
  cta text not null check (cta in ('interest', 'enroll', 'details', 'contact', 'reserve', 'more')),
  featured boolean not null default false,
  popup boolean not null default false,
  priority integer not null default 0 check (priority between 0 and 100),
  service_activity text check (service_activity in ('support', 'languages', 'training')),
  program_name text check (program_name is null or length(program_name) <= 120),
  group_id uuid references public.groups (id) on delete set null,
  starts_on date,
  schedule text,
  duration_hours numeric(6, 2) check (duration_hours is null or duration_hours >= 0),
  price text,
  reservation_fee numeric(12, 2) check (reservation_fee is null or reservation_fee >= 0),
  location text check (location is null or length(location) <= 200),
  contact_phone text,
  created_at timestamptz not null default now(),
  check (display_to is null or display_from is null or display_to > display_from),
  check (cta <> 'enroll' or group_id is not null)
);
create index announcements_shown on public.announcements (status, created_at desc);

-- Interests and enrolment requests: `student_id` is the child or student they are for, null when
-- the user acts for nobody but themself.
create table public.announcement_requests (
  id uuid primary key default gen_random_uuid(),
  announcement_id uuid not null references public.announcements (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  student_id uuid references public.students (id) on delete cascade,
  kind text not null check (kind in ('interest', 'enroll_request')),
  status text not null check (status in ('interested', 'waiting_service', 'waiting_group', 'ready', 'enrolled', 'new', 'contacted')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index announcement_requests_subject on public.announcement_requests (announcement_id, student_id, user_id);

create table public.announcement_reservations (
  id uuid primary key default gen_random_uuid(),
  announcement_id uuid not null references public.announcements (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  student_id uuid references public.students (id) on delete cascade,
  status text not null default 'pending_payment' check (status in ('pending_payment', 'paid', 'waived', 'converted', 'cancelled')),
  amount_due numeric(12, 2) not null default 0 check (amount_due >= 0),
  created_at timestamptz not null default now()
);
create index announcement_reservations_subject on public.announcement_reservations (announcement_id, student_id, user_id);

create table public.announcement_events (
  id bigint generated always as identity primary key,
  announcement_id uuid not null references public.announcements (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  kind text not null check (kind in ('open', 'impression', 'cta', 'popup_shown', 'popup_dismissed')),
  created_at timestamptz not null default now()
);
create index announcement_events_counts on public.announcement_events (announcement_id, kind);
create index announcement_events_opened on public.announcement_events (user_id, announcement_id) where kind = 'open';

create table public.marketing_preferences (
  user_id uuid primary key references auth.users (id) on delete cascade,
  notifications_on boolean not null,
  updated_at timestamptz not null default now()
);

do $$
declare
  t text;
begin
  foreach t in array array['announcements', 'announcement_requests', 'announcement_reservations',
                           'announcement_events', 'marketing_preferences'] loop
    execute format('alter table public.%I enable row level security', t);
    execute format('revoke all on public.%I from public, anon, authenticated', t);
    execute format('grant all on public.%I to service_role', t);
  end loop;
  -- A user may read their own rows; announcements themselves only through the procedures,
  -- which apply the audience and the display window.
  foreach t in array array['announcement_requests', 'announcement_reservations', 'announcement_events',
                           'marketing_preferences'] loop
    execute format('grant select on public.%I to authenticated', t);
    execute format('create policy own_rows on public.%I for select to authenticated using (user_id = (select auth.uid()))', t);
  end loop;
end
$$;
