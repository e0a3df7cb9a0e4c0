-- The teacher's current assignments take the school's day from private.school_today(), the one
-- reading of the school's time zone, instead of reading the setting again here. Same answer.

-- The signed-in teacher's current assignments (those whose last day has not passed in the
-- school's time zone), grouped by activity, then by programme and level. Read with the caller's
-- own rights: another teacher's rows never show, and a caller without a teacher record gets [].
create or replace function public.my_teaching() returns jsonb
language sql stable
set search_path = ''
as $$
  with today as (select private.school_today() as d)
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
