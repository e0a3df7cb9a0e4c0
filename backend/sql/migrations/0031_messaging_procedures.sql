-- The messaging procedures. Each answers for the signed-in user only: a conversation that is not
-- the caller's reads as absent ("not_found"). Every send is idempotent on the sender's client key:
-- the same key with the same content answers what the first send answered and stores nothing
-- more; with other content it is refused ("idempotency_conflict").

-- The caller's side in a conversation, or null when it is not the caller's.
create function private.conversation_side(p_conversation uuid) returns text
language sql stable security definer
set search_path = ''
as $$
  select case when c.teacher_id = private.my_teacher_id() then 'teacher'
              when c.guardian_id = private.my_guardian_id() then 'guardian' end
    from public.conversations c where c.id = p_conversation
$$;

-- What a group teaches: its subject, language or course; null when it names none.
create function private.group_program(p_group uuid) returns text
language sql stable
set search_path = ''
as $$
  select coalesce(sub.name, lang.name, crs.title)
    from public.groups g
    left join public.subjects sub on sub.id = g.subject_id
    left join public.languages lang on lang.id = g.language_id
    left join public.courses crs on crs.id = g.course_id
   where g.id = p_group
$$;

-- Whether a guardian may answer: the teacher's latest message decides.
create function private.guardian_may_reply(p_conversation uuid) returns boolean
language sql stable
set search_path = ''
as $$
  select coalesce((select m.allow_reply from public.messages m
                    where m.conversation_id = p_conversation and m.sender_side = 'teacher'
                    order by m.created_at desc, m.id desc limit 1), false)
$$;

-- The send stored under the caller's key: null when there is none; its result when the content is
-- the same; refused when it differs.
create function private.earlier_send(p_key uuid, p_kind text, p_content jsonb) returns jsonb
language plpgsql stable
set search_path = ''
as $$
declare
  s public.message_sends;
begin
  if p_key is null then
    raise exception 'invalid_input';
  end if;
  select * into s from public.message_sends where sender = auth.uid() and client_key = p_key;
  if not found then
    return null;
  end if;
  if s.kind <> p_kind or s.content <> p_content then
    raise exception 'idempotency_conflict';
  end if;
  return s.result;
end
$$;

-- Takes the caller's key for this send, or null when a concurrent send under the same key got
-- there first: the caller then answers as a retry of that one (earlier_send).
create function private.claim_send(p_key uuid, p_kind text, p_content jsonb) returns uuid
language sql volatile
set search_path = ''
as $$
  insert into public.message_sends (sender, client_key, kind, content)
  values (auth.uid(), p_key, p_kind, p_content)
  on conflict (sender, client_key) do nothing
  returning id
$$;

-- The teacher's conversation with a guardian about a student, made on first use.
create function private.conversation_for(p_teacher uuid, p_guardian uuid, p_student uuid, p_group uuid) returns uuid
language sql volatile
set search_path = ''
as $$
  insert into public.conversations as c (teacher_id, guardian_id, student_id, group_id, last_at)
  values (p_teacher, p_guardian, p_student, p_group, now())
  on conflict (teacher_id, guardian_id, student_id) do update set group_id = excluded.group_id, last_at = now()
  returning c.id
$$;

-- A short notice that names no content, opening the conversation; one per conversation reached.
create function private.notify_conversation(p_conversation uuid, p_users uuid[], p_title text, p_body text, p_sender text)
returns void
language plpgsql volatile
set search_path = ''
as $$
declare
  v_notification uuid;
begin
  if coalesce(cardinality(p_users), 0) = 0 then
    return;
  end if;
  insert into public.notifications (title, body, kind, sender_label, sent_at, meta, created_by)
  values (p_title, p_body, 'message', p_sender, now(), jsonb_build_object('conversation_id', p_conversation), auth.uid())
  returning id into v_notification;
  insert into public.notification_recipients (notification_id, user_id)
  select distinct v_notification, u from unnest(p_users) u;
end
$$;

-- The active accounts of a guardian and of a teacher.
create function private.guardian_users(p_guardian uuid) returns uuid[]
language sql stable
set search_path = ''
as $$
  select coalesce(array_agg(a.user_id), '{}') from public.accounts a where a.guardian_id = p_guardian and a.is_active
$$;
create function private.teacher_users(p_teacher uuid) returns uuid[]
language sql stable
set search_path = ''
as $$
  select coalesce(array_agg(a.user_id), '{}') from public.accounts a where a.teacher_id = p_teacher and a.is_active
$$;

-- A teacher writes only about a student enrolled now in one of the teacher's own active groups.
create function private.check_teacher_student(p_teacher uuid, p_student uuid, p_group uuid) returns void
language plpgsql stable
set search_path = ''
as $$
begin
  if p_teacher is null then
    raise exception 'forbidden';
  end if;
  if not exists (
    select 1 from public.enrollments e join public.groups g on g.id = e.group_id
     where e.student_id = p_student and e.group_id = p_group and e.status = 'active'
       and g.teacher_id = p_teacher and g.status = 'active') then
    raise exception 'not_your_student';
  end if;
end
$$;

-- Of the chosen guardians, those that a send reaches: each must be an approved guardian of the
-- student; those without an active account are not reached; none reached is refused.
create function private.reached_guardians(p_student uuid, p_guardian_ids uuid[]) returns uuid[]
language plpgsql stable
set search_path = ''
as $$
declare
  v_chosen uuid[] := array(select distinct g from unnest(p_guardian_ids) g where g is not null order by g);
  v_reached uuid[];
begin
  if cardinality(v_chosen) = 0 then
    raise exception 'recipients_required';
  end if;
  if exists (select 1 from unnest(v_chosen) g
              where not exists (select 1 from public.guardian_students gs
                                 where gs.guardian_id = g and gs.student_id = p_student and gs.status = 'approved')) then
    raise exception 'forbidden';
  end if;
  v_reached := array(select g from unnest(v_chosen) g
                      where exists (select 1 from public.accounts a where a.guardian_id = g and a.is_active)
                      order by g);
  if cardinality(v_reached) = 0 then
    raise exception 'no_guardian_account';
  end if;
  return v_reached;
end
$$;

-- A text the user typed: trimmed, at least `p_min` characters and at most `p_max`.
create function private.checked_text(p_text text, p_min integer, p_max integer) returns text
language plpgsql immutable
set search_path = ''
as $$
declare
  v text := btrim(coalesce(p_text, ''), E' \t\r\n');
begin
  if length(v) < p_min or length(v) > p_max then
    raise exception 'invalid_input';
  end if;
  return v;
end
$$;

create function private.message_status(p_delivered timestamptz, p_read timestamptz) returns text
language sql immutable
set search_path = ''
as $$
  select case when p_read is not null then 'read' when p_delivered is not null then 'delivered' else 'sent' end
$$;

-- The caller's conversations, the latest first. Loading the list is what delivers the other
-- side's messages to the caller.
create function public.my_conversations() returns jsonb
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_teacher uuid := private.my_teacher_id();
  v_guardian uuid := private.my_guardian_id();
begin
  if v_teacher is null and v_guardian is null then
    return '[]'::jsonb;
  end if;
  update public.messages m set delivered_at = now()
   where m.delivered_at is null
     and m.conversation_id in (select c.id from public.conversations c
                                where c.teacher_id = v_teacher or c.guardian_id = v_guardian)
     and m.sender_side = case when v_teacher is not null then 'guardian' else 'teacher' end;
  return (
    select coalesce(jsonb_agg(jsonb_build_object(
             'id', c.id,
             'student_id', c.student_id,
             'student', s.full_name,
             'teacher', t.full_name,
             'guardian', g.full_name,
             'group_name', gr.name,
             'program', private.group_program(c.group_id),
             'unread', u.unread,
             'last_at', l.created_at,
             'last', jsonb_build_object('mine', l.sender_side = side.me, 'kind', l.kind, 'body', l.body))
           order by l.created_at desc, c.id), '[]'::jsonb)
      from public.conversations c
      cross join lateral (select case when c.teacher_id = v_teacher then 'teacher' else 'guardian' end as me) side
      join public.students s on s.id = c.student_id
      join public.teachers t on t.id = c.teacher_id
      join public.guardians g on g.id = c.guardian_id
      left join public.groups gr on gr.id = c.group_id
      cross join lateral (select m.* from public.messages m where m.conversation_id = c.id
                           order by m.created_at desc, m.id desc limit 1) l
      cross join lateral (select count(*)::int as unread from public.messages m
                           where m.conversation_id = c.id and m.read_at is null and m.sender_side <> side.me) u
     where c.teacher_id = v_teacher or c.guardian_id = v_guardian
  );
end
$$;

create function public.conversation_thread(p_conversation uuid) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_side text := private.conversation_side(p_conversation);
begin
  if v_side is null then
    raise exception 'not_found';
  end if;
  return (
    select jsonb_build_object(
             'role', v_side,
             'student', s.full_name,
             'teacher', t.full_name,
             'guardian', g.full_name,
             'program', private.group_program(c.group_id),
             'can_reply', v_side = 'teacher' or private.guardian_may_reply(c.id),
             'messages', coalesce((
               select jsonb_agg(jsonb_build_object(
                        'id', m.id,
                        'kind', m.kind,
                        'mine', m.sender_side = v_side,
                        'sender', case m.sender_side when 'teacher' then t.full_name else g.full_name end,
                        'title', m.title,
                        'body', m.body,
                        'created_at', m.created_at,
                        'status', private.message_status(m.delivered_at, m.read_at),
                        'note', case when n.id is not null then jsonb_build_object(
                                  'category', nc.label, 'edited', n.edited, 'deleted', n.deleted) end)
                      order by m.created_at, m.id)
                 from public.messages m
                 left join public.educational_notes n on n.id = m.note_id
                 left join public.note_categories nc on nc.id = n.category_id
                where m.conversation_id = c.id), '[]'::jsonb))
      from public.conversations c
      join public.students s on s.id = c.student_id
      join public.teachers t on t.id = c.teacher_id
      join public.guardians g on g.id = c.guardian_id
     where c.id = p_conversation
  );
end
$$;

-- The other side's messages of the conversation are read by the caller from now on.
create function public.mark_conversation_read(p_conversation uuid) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_side text := private.conversation_side(p_conversation);
begin
  if v_side is null then
    raise exception 'not_found';
  end if;
  update public.messages m set read_at = now(), delivered_at = coalesce(m.delivered_at, now())
   where m.conversation_id = p_conversation and m.sender_side <> v_side and m.read_at is null;
end
$$;

create function public.reply_message(p_conversation uuid, p_body text, p_client_key uuid) returns jsonb
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_side text := private.conversation_side(p_conversation);
  v_body text;
  v_content jsonb;
  v_earlier jsonb;
  v_send uuid;
  v_message uuid;
  c public.conversations;
  v_result jsonb;
begin
  if v_side is null then
    raise exception 'not_found';
  end if;
  v_body := private.checked_text(p_body, 1, 4000);
  v_content := jsonb_build_object('conversation', p_conversation, 'body', v_body);
  v_earlier := private.earlier_send(p_client_key, 'reply', v_content);
  if v_earlier is not null then
    return v_earlier;
  end if;
  if v_side = 'guardian' and not private.guardian_may_reply(p_conversation) then
    raise exception 'reply_not_allowed';
  end if;
  v_send := private.claim_send(p_client_key, 'reply', v_content);
  if v_send is null then
    return private.earlier_send(p_client_key, 'reply', v_content);
  end if;
  select * into c from public.conversations where id = p_conversation;
  -- An answer keeps the conversation as open, or as closed, to the guardian's replies as it was.
  insert into public.messages (conversation_id, sender_side, sender_user, kind, body, allow_reply, send_id)
  values (p_conversation, v_side, auth.uid(), 'message', v_body, private.guardian_may_reply(p_conversation), v_send)
  returning id into v_message;
  update public.conversations set last_at = now() where id = p_conversation;
  if v_side = 'guardian' then
    perform private.notify_conversation(
      p_conversation, private.teacher_users(c.teacher_id), 'رد جديد من ولي',
      format('وصلك رد من ولي %s.', (select s.full_name from public.students s where s.id = c.student_id)),
      (select g.full_name from public.guardians g where g.id = c.guardian_id));
  else
    perform private.notify_conversation(
      p_conversation, private.guardian_users(c.guardian_id), 'رسالة جديدة',
      'وصلتك رسالة جديدة من الأستاذ.', (select t.full_name from public.teachers t where t.id = c.teacher_id));
  end if;
  v_result := jsonb_build_object('id', v_message);
  update public.message_sends set result = v_result where id = v_send;
  return v_result;
end
$$;

-- Kept for the office; only the other side's messages of the caller's own conversations.
create function public.report_message(p_message uuid, p_reason text) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_side text;
  v_sender text;
  v_reason text := btrim(coalesce(p_reason, ''));
begin
  select private.conversation_side(m.conversation_id), m.sender_side into v_side, v_sender
    from public.messages m where m.id = p_message;
  if v_side is null then
    raise exception 'not_found';
  end if;
  if v_sender = v_side then
    raise exception 'forbidden';
  end if;
  if length(v_reason) < 3 or length(v_reason) > 300 then
    raise exception 'reason_required';
  end if;
  insert into public.message_reports (message_id, reported_by, reason) values (p_message, auth.uid(), v_reason);
end
$$;

create function public.my_educational_notes(p_student uuid default null) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_teacher uuid := private.my_teacher_id();
  v_guardian uuid := private.my_guardian_id();
begin
  return (
    select coalesce(jsonb_agg(jsonb_build_object(
             'id', n.id,
             'conversation_id', carrier.conversation_id,
             'category', nc.label,
             'created_at', n.created_at,
             'title', n.title,
             'body', n.body,
             'student', s.full_name,
             'program', private.group_program(n.group_id),
             'teacher', t.full_name,
             'group_name', coalesce(gr.name, ''),
             'edited', n.edited,
             'deleted', n.deleted)
           order by n.created_at desc, n.id), '[]'::jsonb)
      from public.educational_notes n
      join public.note_categories nc on nc.id = n.category_id
      join public.students s on s.id = n.student_id
      left join public.teachers t on t.id = n.teacher_id
      left join public.groups gr on gr.id = n.group_id
      -- The caller's own conversation that carries the note; for its teacher, the first one.
      left join lateral (
        select m.conversation_id from public.messages m join public.conversations c on c.id = m.conversation_id
         where m.note_id = n.id
           and ((v_teacher is not null and c.teacher_id = v_teacher) or (v_guardian is not null and c.guardian_id = v_guardian))
         order by m.created_at, m.id limit 1) carrier on true
     where (p_student is null or n.student_id = p_student)
       and ((v_teacher is not null and n.teacher_id = v_teacher)
            or (v_guardian is not null and carrier.conversation_id is not null))
  );
end
$$;

-- The students of one of the caller's groups, enrolled now, with their approved guardians.
create function public.teacher_contacts(p_group uuid) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_teacher uuid := private.my_teacher_id();
begin
  if v_teacher is null or not exists (select 1 from public.groups g where g.id = p_group and g.teacher_id = v_teacher) then
    raise exception 'forbidden';
  end if;
  return jsonb_build_object(
    'program', private.group_program(p_group),
    'students', coalesce((
      select jsonb_agg(jsonb_build_object(
               'student_id', s.id,
               'full_name', s.full_name,
               'guardians', coalesce((
                 select jsonb_agg(jsonb_build_object(
                          'guardian_id', g.id,
                          'relation', gs.relation,
                          'full_name', g.full_name,
                          'has_account', exists (select 1 from public.accounts a where a.guardian_id = g.id and a.is_active))
                        order by gs.requested_at, g.id)
                   from public.guardian_students gs join public.guardians g on g.id = gs.guardian_id
                  where gs.student_id = s.id and gs.status = 'approved'), '[]'::jsonb))
             order by s.full_name, s.id)
        from public.students s
       where s.id in (select e.student_id from public.enrollments e where e.group_id = p_group and e.status = 'active')),
      '[]'::jsonb));
end
$$;

-- Writes one teacher message (or note) to each reached guardian of a student and notifies them.
create function private.deliver_to_guardians(
  p_teacher uuid, p_student uuid, p_group uuid, p_guardians uuid[], p_kind text, p_title text, p_body text,
  p_allow_reply boolean, p_note uuid, p_send uuid)
returns integer
language plpgsql volatile
set search_path = ''
as $$
declare
  v_guardian uuid;
  v_conversation uuid;
  v_teacher_name text := (select t.full_name from public.teachers t where t.id = p_teacher);
  v_student_name text := (select s.full_name from public.students s where s.id = p_student);
begin
  foreach v_guardian in array p_guardians loop
    v_conversation := private.conversation_for(p_teacher, v_guardian, p_student, p_group);
    insert into public.messages (conversation_id, sender_side, sender_user, kind, title, body, allow_reply, note_id, send_id)
    values (v_conversation, 'teacher', auth.uid(), p_kind, nullif(p_title, ''), p_body, p_allow_reply, p_note, p_send);
    perform private.notify_conversation(
      v_conversation, private.guardian_users(v_guardian),
      case p_kind when 'note' then 'ملاحظة تربوية جديدة' else 'رسالة جديدة' end,
      format('وصلتك %s بخصوص %s. افتح المحادثة للاطلاع عليها.',
             case p_kind when 'note' then 'ملاحظة تربوية' else 'رسالة من الأستاذ' end, v_student_name),
      v_teacher_name);
  end loop;
  return cardinality(p_guardians);
end
$$;

create function public.send_educational_note(
  p_student uuid, p_group uuid, p_category integer, p_title text, p_body text, p_allow_reply boolean,
  p_guardian_ids uuid[], p_client_key uuid)
returns jsonb
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_teacher uuid := private.my_teacher_id();
  v_title text := private.checked_text(p_title, 2, 120);
  v_body text := private.checked_text(p_body, 3, 4000);
  v_content jsonb;
  v_earlier jsonb;
  v_guardians uuid[];
  v_send uuid;
  v_note uuid;
  v_result jsonb;
begin
  if v_teacher is null then
    raise exception 'forbidden';
  end if;
  v_content := jsonb_build_object(
    'student', p_student, 'group', p_group, 'category', p_category, 'title', v_title, 'body', v_body,
    'allow_reply', coalesce(p_allow_reply, true),
    'guardians', to_jsonb(array(select distinct g from unnest(p_guardian_ids) g order by g)));
  v_earlier := private.earlier_send(p_client_key, 'note', v_content);
  if v_earlier is not null then
    return v_earlier;
  end if;
  perform private.check_teacher_student(v_teacher, p_student, p_group);
  if not exists (select 1 from public.note_categories nc where nc.id = p_category and nc.is_active) then
    raise exception 'invalid_input';
  end if;
  v_guardians := private.reached_guardians(p_student, p_guardian_ids);
  v_send := private.claim_send(p_client_key, 'note', v_content);
  if v_send is null then
    return private.earlier_send(p_client_key, 'note', v_content);
  end if;
  insert into public.educational_notes (student_id, group_id, teacher_id, category_id, title, body, send_id)
  values (p_student, p_group, v_teacher, p_category, v_title, v_body, v_send)
  returning id into v_note;
  v_result := jsonb_build_object('recipients', private.deliver_to_guardians(
    v_teacher, p_student, p_group, v_guardians, 'note', v_title, v_body, coalesce(p_allow_reply, true), v_note, v_send));
  update public.message_sends set result = v_result where id = v_send;
  return v_result;
end
$$;

create function public.send_teacher_message(
  p_student uuid, p_group uuid, p_body text, p_allow_reply boolean, p_guardian_ids uuid[], p_client_key uuid)
returns jsonb
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_teacher uuid := private.my_teacher_id();
  v_body text := private.checked_text(p_body, 3, 4000);
  v_content jsonb;
  v_earlier jsonb;
  v_guardians uuid[];
  v_send uuid;
  v_result jsonb;
begin
  if v_teacher is null then
    raise exception 'forbidden';
  end if;
  v_content := jsonb_build_object(
    'student', p_student, 'group', p_group, 'body', v_body, 'allow_reply', coalesce(p_allow_reply, true),
    'guardians', to_jsonb(array(select distinct g from unnest(p_guardian_ids) g order by g)));
  v_earlier := private.earlier_send(p_client_key, 'message', v_content);
  if v_earlier is not null then
    return v_earlier;
  end if;
  perform private.check_teacher_student(v_teacher, p_student, p_group);
  v_guardians := private.reached_guardians(p_student, p_guardian_ids);
  v_send := private.claim_send(p_client_key, 'message', v_content);
  if v_send is null then
    return private.earlier_send(p_client_key, 'message', v_content);
  end if;
  v_result := jsonb_build_object('recipients', private.deliver_to_guardians(
    v_teacher, p_student, p_group, v_guardians, 'message', null, v_body, coalesce(p_allow_reply, true), null, v_send));
  update public.message_sends set result = v_result where id = v_send;
  return v_result;
end
$$;

-- One message to the guardians of a whole group, each in their own conversation with the teacher.
-- A guardian of several students of the group gets it once, in the conversation about the first
-- of them by name.
create function public.send_group_broadcast(
  p_group uuid, p_title text, p_body text, p_allow_reply boolean, p_client_key uuid)
returns jsonb
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_teacher uuid := private.my_teacher_id();
  v_title text := private.checked_text(p_title, 0, 120);
  v_body text := private.checked_text(p_body, 3, 4000);
  v_content jsonb;
  v_earlier jsonb;
  v_send uuid;
  v_count integer := 0;
  r record;
  v_result jsonb;
begin
  if v_teacher is null then
    raise exception 'forbidden';
  end if;
  v_content := jsonb_build_object('group', p_group, 'title', v_title, 'body', v_body, 'allow_reply', coalesce(p_allow_reply, true));
  v_earlier := private.earlier_send(p_client_key, 'broadcast', v_content);
  if v_earlier is not null then
    return v_earlier;
  end if;
  if not exists (select 1 from public.groups g where g.id = p_group and g.teacher_id = v_teacher and g.status = 'active') then
    raise exception 'forbidden';
  end if;
  v_send := private.claim_send(p_client_key, 'broadcast', v_content);
  if v_send is null then
    return private.earlier_send(p_client_key, 'broadcast', v_content);
  end if;
  for r in
    select distinct on (gs.guardian_id) gs.guardian_id, s.id as student_id
      from public.enrollments e
      join public.students s on s.id = e.student_id
      join public.guardian_students gs on gs.student_id = s.id and gs.status = 'approved'
     where e.group_id = p_group and e.status = 'active'
       and exists (select 1 from public.accounts a where a.guardian_id = gs.guardian_id and a.is_active)
     order by gs.guardian_id, s.full_name, s.id
  loop
    v_count := v_count + private.deliver_to_guardians(
      v_teacher, r.student_id, p_group, array[r.guardian_id], 'broadcast', v_title, v_body,
      coalesce(p_allow_reply, true), null, v_send);
  end loop;
  v_result := jsonb_build_object('recipients', v_count);
  update public.message_sends set result = v_result where id = v_send;
  return v_result;
end
$$;

create function public.my_unread_messages() returns integer
language sql stable security definer
set search_path = ''
as $$
  select count(*)::int from public.messages m join public.conversations c on c.id = m.conversation_id
   where m.read_at is null
     and ((c.teacher_id = private.my_teacher_id() and m.sender_side = 'guardian')
          or (c.guardian_id = private.my_guardian_id() and m.sender_side = 'teacher'))
$$;

do $$
declare
  f text;
begin
  foreach f in array array[
    'private.conversation_side(uuid)', 'private.group_program(uuid)', 'private.guardian_may_reply(uuid)',
    'private.earlier_send(uuid, text, jsonb)', 'private.claim_send(uuid, text, jsonb)',
    'private.conversation_for(uuid, uuid, uuid, uuid)', 'private.notify_conversation(uuid, uuid[], text, text, text)',
    'private.guardian_users(uuid)', 'private.teacher_users(uuid)', 'private.check_teacher_student(uuid, uuid, uuid)',
    'private.reached_guardians(uuid, uuid[])', 'private.checked_text(text, integer, integer)',
    'private.message_status(timestamptz, timestamptz)',
    'private.deliver_to_guardians(uuid, uuid, uuid, uuid[], text, text, text, boolean, uuid, uuid)'
  ] loop
    execute format('revoke all on function %s from public', f);
    execute format('grant execute on function %s to service_role', f);
  end loop;
  foreach f in array array[
    'public.my_conversations()', 'public.conversation_thread(uuid)', 'public.mark_conversation_read(uuid)',
    'public.reply_message(uuid, text, uuid)', 'public.report_message(uuid, text)',
    'public.my_educational_notes(uuid)', 'public.teacher_contacts(uuid)',
    'public.send_educational_note(uuid, uuid, integer, text, text, boolean, uuid[], uuid)',
    'public.send_teacher_message(uuid, uuid, text, boolean, uuid[], uuid)',
    'public.send_group_broadcast(uuid, text, text, boolean, uuid)', 'public.my_unread_messages()'
  ] loop
    execute format('revoke all on function %s from public, anon', f);
    execute format('grant execute on function %s to authenticated, service_role', f);
  end loop;
end
$$;
