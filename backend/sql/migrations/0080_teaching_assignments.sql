-- What the office records as taught by each teacher: a subject, language or course at one level,
-- optionally until a last day. The teacher reads their own through my_teaching.

create table public.teaching_assignments (
  id uuid primary key default gen_random_uuid(),
  teacher_id uuid not null references public.teachers (id) on delete cascade,
  activity text not null check (activity in ('support', 'languages', 'training')),
  subject_id uuid references public.subjects (id),
  language_id uuid references public.languages (id),
  course_id uuid references public.courses (id),
  level_id uuid not null references public.levels (id),
  ends_on date,
  sort_order integer not null default 0,
  created_at timestamptz not null default now(),
  -- Exactly the programme that matches the activity.
  check (num_nonnulls(subject_id, language_id, course_id) = 1),
  check (subject_id is null or activity = 'support'),
  check (language_id is null or activity = 'languages'),
  check (course_id is null or activity = 'training')
);
create index teaching_assignments_teacher on public.teaching_assignments (teacher_id);
-- One row per taught item and level.
create unique index teaching_assignments_item on public.teaching_assignments
  (teacher_id, level_id, coalesce(subject_id, language_id, course_id));

alter table public.teaching_assignments enable row level security;
revoke all on public.teaching_assignments from public, anon, authenticated;
grant select on public.teaching_assignments to authenticated;
grant all on public.teaching_assignments to service_role;
create policy own_assignments on public.teaching_assignments for select to authenticated
  using (teacher_id = (select private.my_teacher_id()));

-- The signed-in teacher's current assignments (those whose last day has not passed in the
-- school's time zone), grouped by activity, then by programme and level. Read with the caller's
-- own rights: another teacher's rows never show, and a caller without a teacher record gets [].
create function public.my_teaching() returns jsonb
language sql stable
set search_path = ''
as $$
  with today as (
    select (now() at time zone coalesce(
             (select s.timezone from public.app_settings s where s.id = 1), 'Africa/Algiers'))::date as d
  )
  select coalesce(jsonb_agg(jsonb_build_object(
           'activity', t.activity,
           'name', coalesce(sb.name, lg.name, co.title),
           'level', lv.name,
           'stage', lv.stage,
           'ends_on', to_char(t.ends_on, 'YYYY-MM-DD'))
         order by array_position(array['support', 'languages', 'training'], t.activity),
                  coalesce(sb.sort_order, lg.sort_order, co.sort_order), coalesce(sb.name, lg.name, co.title),
                  t.sort_order, lv.sort_order, lv.name), '[]'::jsonb)
    from public.teaching_assignments t
    join public.levels lv on lv.id = t.level_id
    left join public.subjects sb on sb.id = t.subject_id
    left join public.languages lg on lg.id = t.language_id
    left join public.courses co on co.id = t.course_id
   cross join today
   where t.teacher_id = (select private.my_teacher_id())
     and (t.ends_on is null or t.ends_on >= today.d)
$$;
revoke all on function public.my_teaching() from public, anon;
grant execute on function public.my_teaching() to authenticated, service_role;
