-- What the phone calls about announcements: the caller's list and one offer with the people it
-- counts for and their states, the actions on it, engagement events, and the notifications switch.
-- Every procedure answers for auth.uid() alone and sees only what the caller's audience may see.

-- The caller's audience: their role ("staff" for the office), the activities and groups of their
-- own or their approved children's current enrolments, or of the groups they teach.
create function private.ann_audience(out role text, out activities text[], out group_ids uuid[])
language sql stable security definer
set search_path = ''
as $$
  with me as (select * from private.my_account()),
  groups as (
    select g.id, g.activity from public.groups g
     where g.id in (
       select e.group_id from public.enrollments e
        where e.student_id in (select private.my_family_students()) and e.status in ('pending', 'active'))
        or g.id in (select private.my_teacher_groups())
  )
  select case when me.role in ('admin', 'staff') then 'staff' else me.role end,
         coalesce((select array_agg(distinct g.activity) from groups g), '{}'),
         coalesce((select array_agg(g.id) from groups g), '{}')
    from me
   where me.user_id is not null
$$;

create function private.ann_visible(a public.announcements, p_role text, p_activities text[], p_groups uuid[]) returns boolean
language sql stable
set search_path = ''
as $$
  select a.status = 'published'
     and (a.display_from is null or a.display_from <= now())
     and (a.display_to is null or a.display_to > now())
     and p_role = any (a.audience_roles)
     and (cardinality(a.audience_activities) = 0 or a.audience_activities && p_activities)
     and (cardinality(a.audience_group_ids) = 0 or a.audience_group_ids && p_groups)
$$;

-- The announcement `p_id` when the caller may see it; `not_found` otherwise, also for a
-- signed-out caller, so that nobody learns of offers meant for others.
create function private.ann_for_caller(p_id uuid) returns public.announcements
language plpgsql stable security definer
set search_path = ''
as $$
declare
  aud record;
  a public.announcements;
begin
  select * into aud from private.ann_audience();
  if aud.role is null then
    raise exception 'forbidden';
  end if;
  select * into a from public.announcements x where x.id = p_id;
  if not found or not private.ann_visible(a, aud.role, aud.activities, aud.group_ids) then
    raise exception 'not_found';
  end if;
  return a;
end
$$;

-- The state of one subject of an offer: a student, or the user alone (`p_student` null).
create function private.ann_state(p_ann uuid, p_user uuid, p_student uuid) returns jsonb
language sql stable security definer
set search_path = ''
as $$
  with r as (
    select x.status from public.announcement_reservations x
     where x.announcement_id = p_ann and x.status <> 'cancelled'
       and (case when p_student is null then x.student_id is null and x.user_id = p_user else x.student_id = p_student end)
     order by x.created_at desc limit 1
  ),
  q as (
    select x.status from public.announcement_requests x
     where x.announcement_id = p_ann
       and (case when p_student is null then x.student_id is null and x.user_id = p_user else x.student_id = p_student end)
     order by x.updated_at desc limit 1
  )
  select case when exists (select 1 from r) or exists (select 1 from q)
              then jsonb_build_object('reservation', (select status from r), 'interest_status', (select status from q))
         end
$$;

create function public.my_announcements() returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  aud record;
  v_uid uuid := auth.uid();
begin
  select * into aud from private.ann_audience();
  if aud.role is null then
    raise exception 'forbidden';
  end if;
  return (
    select coalesce(jsonb_agg(jsonb_build_object(
             'id', a.id, 'title', a.title, 'summary', a.summary, 'image_path', a.image_path,
             'cta', a.cta, 'featured', a.featured, 'popup', a.popup,
             'is_new', not exists (select 1 from public.announcement_events e
                                    where e.user_id = v_uid and e.announcement_id = a.id and e.kind = 'open'))
           order by a.priority desc, coalesce(a.display_from, a.created_at) desc, a.created_at desc, a.id), '[]'::jsonb)
      from public.announcements a
     where private.ann_visible(a, aud.role, aud.activities, aud.group_ids)
  );
end
$$;

create function public.announcement_detail(p_id uuid) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  a public.announcements := private.ann_for_caller(p_id);
  v_uid uuid := auth.uid();
  me public.accounts := private.my_account();
  v_people jsonb;
  v_group public.groups;
begin
  select coalesce(jsonb_agg(jsonb_build_object(
           'kind', p.kind, 'student_id', p.id, 'name', p.full_name,
           'state', private.ann_state(a.id, v_uid, p.id)) order by p.kind, p.full_name, p.id), '[]'::jsonb)
    into v_people
    from (
      select 'self' as kind, s.id, s.full_name from public.students s where s.id = me.student_id
      union all
      select 'child', s.id, s.full_name from public.students s
        join public.guardian_students gs on gs.student_id = s.id
       where gs.guardian_id = me.guardian_id and gs.status = 'approved' and me.guardian_id is not null
    ) p;
  select * into v_group from public.groups g where g.id = a.group_id;
  return jsonb_build_object(
    'id', a.id, 'title', a.title, 'summary', a.summary, 'body', a.body,
    'image_path', a.image_path, 'image2_path', a.image2_path,
    'is_new', not exists (select 1 from public.announcement_events e
                           where e.user_id = v_uid and e.announcement_id = a.id and e.kind = 'open'),
    'effective_cta', a.cta,
    'people', v_people,
    'my_state', private.ann_state(a.id, v_uid, me.student_id),
    'school_phone', a.contact_phone,
    'service', coalesce(a.program_name, (select (private.group_labels(v_group.id)).program where v_group.id is not null)),
    'group', v_group.name,
    'starts_on', coalesce(a.starts_on, v_group.starts_on),
    'schedule', a.schedule,
    'duration_hours', a.duration_hours,
    'price', a.price,
    'reservation_fee', a.reservation_fee,
    'location', coalesce(a.location, v_group.room));
end
$$;

-- Interest, enrolment request or reservation, for the chosen child, the student themself, or the
-- user alone. Actions on one offer are taken one at a time, so a repeated tap files nothing new:
-- an interest answers `repeated`, and a pending enrolment request or reservation is answered again.
create function public.announcement_action(p_id uuid, p_intent text, p_student uuid default null) returns jsonb
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  a public.announcements := private.ann_for_caller(p_id);
  v_uid uuid := auth.uid();
  me public.accounts := private.my_account();
  v_student uuid;
  v_person text;
  v_children integer;
  v_id uuid;
  v_amount numeric;
begin
  if p_intent is null or p_intent not in ('interest', 'enroll', 'reserve') or p_intent <> a.cta then
    raise exception 'invalid_input';
  end if;
  if me.role = 'student' then
    if p_student is not null and p_student is distinct from me.student_id then
      raise exception 'forbidden';
    end if;
    v_student := me.student_id;
  elsif me.role = 'parent' then
    select count(*) into v_children from public.guardian_students gs
     where gs.guardian_id = me.guardian_id and gs.status = 'approved';
    if p_student is null then
      if v_children > 0 then
        raise exception 'choose_child';
      end if;
    elsif not exists (select 1 from public.guardian_students gs
                       where gs.guardian_id = me.guardian_id and gs.student_id = p_student and gs.status = 'approved') then
      raise exception 'forbidden';
    else
      v_student := p_student;
      select s.full_name into v_person from public.students s where s.id = p_student;
    end if;
  elsif p_student is not null then
    raise exception 'forbidden';
  end if;
  if p_intent = 'enroll' and a.group_id is null then
    raise exception 'ann_group_required';
  end if;

  perform 1 from public.announcements x where x.id = a.id for update;

  if p_intent = 'reserve' then
    select x.id, x.amount_due into v_id, v_amount from public.announcement_reservations x
     where x.announcement_id = a.id and x.status = 'pending_payment'
       and (case when v_student is null then x.student_id is null and x.user_id = v_uid else x.student_id = v_student end)
     order by x.created_at desc limit 1;
    if v_id is null then
      v_amount := coalesce(a.reservation_fee, 0);
      insert into public.announcement_reservations (announcement_id, user_id, student_id, amount_due)
      values (a.id, v_uid, v_student, v_amount);
    end if;
    return jsonb_build_object('result', 'reservation', 'person', v_person, 'repeated', v_id is not null,
                              'reservation', jsonb_build_object('amount_due', v_amount));
  end if;

  if p_intent = 'enroll' then
    select x.id into v_id from public.announcement_requests x
     where x.announcement_id = a.id and x.kind = 'enroll_request' and x.status = 'new'
       and (case when v_student is null then x.student_id is null and x.user_id = v_uid else x.student_id = v_student end)
     limit 1;
    if v_id is null then
      insert into public.announcement_requests (announcement_id, user_id, student_id, kind, status)
      values (a.id, v_uid, v_student, 'enroll_request', 'new');
    end if;
    return jsonb_build_object('result', 'enroll_request', 'person', v_person, 'repeated', v_id is not null);
  end if;

  select x.id into v_id from public.announcement_requests x
   where x.announcement_id = a.id and x.kind = 'interest'
     and (case when v_student is null then x.student_id is null and x.user_id = v_uid else x.student_id = v_student end)
   limit 1;
  if v_id is null then
    insert into public.announcement_requests (announcement_id, user_id, student_id, kind, status)
    values (a.id, v_uid, v_student, 'interest', 'interested');
  else
    update public.announcement_requests set updated_at = now() where id = v_id;
  end if;
  return jsonb_build_object('result', 'interest', 'person', v_person, 'repeated', v_id is not null);
end
$$;

-- Kept for the office's figures; an event about an offer the caller cannot see is refused.
create function public.log_announcement_event(p_id uuid, p_kind text) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  a public.announcements := private.ann_for_caller(p_id);
begin
  if p_kind is null or p_kind not in ('open', 'impression', 'cta', 'popup_shown', 'popup_dismissed') then
    raise exception 'invalid_input';
  end if;
  insert into public.announcement_events (announcement_id, user_id, kind) values (a.id, auth.uid(), p_kind);
end
$$;

-- Announcement notifications are on until the user turns them off; the offers stay visible.
create function public.my_marketing_notifications() returns boolean
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null or (private.my_account()).user_id is null then
    raise exception 'forbidden';
  end if;
  return coalesce((select p.notifications_on from public.marketing_preferences p where p.user_id = v_uid), true);
end
$$;

create function public.set_marketing_notifications(p_on boolean) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null or (private.my_account()).user_id is null then
    raise exception 'forbidden';
  end if;
  if p_on is null then
    raise exception 'invalid_input';
  end if;
  insert into public.marketing_preferences (user_id, notifications_on) values (v_uid, p_on)
  on conflict (user_id) do update set notifications_on = excluded.notifications_on, updated_at = now();
end
$$;

do $$
declare
  f text;
begin
  foreach f in array array[
    'private.ann_audience()', 'private.ann_visible(public.announcements, text, text[], uuid[])',
    'private.ann_for_caller(uuid)', 'private.ann_state(uuid, uuid, uuid)'
  ] loop
    execute format('revoke all on function %s from public', f);
    execute format('grant execute on function %s to service_role', f);
  end loop;
  foreach f in array array[
    'public.my_announcements()', 'public.announcement_detail(uuid)', 'public.announcement_action(uuid, text, uuid)',
    'public.log_announcement_event(uuid, text)', 'public.my_marketing_notifications()',
    'public.set_marketing_notifications(boolean)'
  ] loop
    execute format('revoke all on function %s from public, anon', f);
    execute format('grant execute on function %s to authenticated, service_role', f);
  end loop;
end
$$;
