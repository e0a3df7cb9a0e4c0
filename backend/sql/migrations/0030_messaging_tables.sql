-- Messaging between a teacher and a student's guardians: one conversation per teacher, guardian
-- and student; its messages of three kinds ("message", "note", "broadcast"); the educational
-- notes kept in the student's file; the reports kept for the office; and the client keys that
-- make every send happen once.
--
-- A message's status, as its sender sees it:
--   sent       stored; the other side has not looked since;
--   delivered  the other side has loaded its conversation list since it was sent (my_conversations);
--   read       the other side has opened the conversation (mark_conversation_read).
-- Read implies delivered. A user's unread messages are those of the user's conversations that
-- came from the other side and carry no read time.
--
-- A group broadcast is stored once per guardian reached, in that guardian's own conversation with
-- the teacher, so no guardian ever reads another guardian's name, number or message.

create table public.note_categories (
  id integer generated always as identity primary key,
  label text not null unique check (length(btrim(label)) between 2 and 60),
  is_active boolean not null default true,
  sort_order integer not null default 0
);

create table public.conversations (
  id uuid primary key default gen_random_uuid(),
  teacher_id uuid not null references public.teachers (id) on delete cascade,
  guardian_id uuid not null references public.guardians (id) on delete cascade,
  student_id uuid not null references public.students (id) on delete cascade,
  -- The group of the latest send from the teacher.
  group_id uuid references public.groups (id) on delete set null,
  created_at timestamptz not null default now(),
  last_at timestamptz not null default now(),
  unique (teacher_id, guardian_id, student_id)
);
create index conversations_guardian on public.conversations (guardian_id);

-- One row per client key of a sender: what was sent under it and what the send answered.
create table public.message_sends (
  id uuid primary key default gen_random_uuid(),
  sender uuid not null references auth.users (id) on delete cascade,
  client_key uuid not null,
  kind text not null check (kind in ('reply', 'note', 'message', 'broadcast')),
  content jsonb not null,
  result jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now(),
  unique (sender, client_key)
);

create table public.educational_notes (
  id uuid primary key default gen_random_uuid(),
  student_id uuid not null references public.students (id) on delete cascade,
  group_id uuid references public.groups (id) on delete set null,
  teacher_id uuid references public.teachers (id) on delete set null,
  category_id integer not null references public.note_categories (id),
  title text not null check (length(title) <= 120),
  body text not null check (length(body) <= 4000),
  send_id uuid references public.message_sends (id) on delete set null,
  -- Set by the office when it changes or removes a note after it was sent.
  edited boolean not null default false,
  deleted boolean not null default false,
  created_at timestamptz not null default now()
);
create index educational_notes_student on public.educational_notes (student_id, created_at desc);
create index educational_notes_teacher on public.educational_notes (teacher_id, created_at desc);

create table public.messages (
  id uuid primary key default gen_random_uuid(),
  conversation_id uuid not null references public.conversations (id) on delete cascade,
  sender_side text not null check (sender_side in ('teacher', 'guardian')),
  sender_user uuid references auth.users (id) on delete set null,
  kind text not null check (kind in ('message', 'note', 'broadcast')),
  title text check (title is null or length(title) <= 120),
  body text not null check (length(btrim(body)) > 0 and length(body) <= 4000),
  -- Whether the guardian may answer; the teacher's latest message decides for the conversation.
  allow_reply boolean not null default true,
  note_id uuid references public.educational_notes (id) on delete cascade,
  send_id uuid references public.message_sends (id) on delete set null,
  -- Several messages of one send stand in the order they were written.
  created_at timestamptz not null default clock_timestamp(),
  delivered_at timestamptz,
  read_at timestamptz,
  check ((kind = 'note') = (note_id is not null)),
  check (read_at is null or delivered_at is not null)
);
create index messages_conversation on public.messages (conversation_id, created_at);
create index messages_unread on public.messages (conversation_id) where read_at is null;
create index messages_note on public.messages (note_id) where note_id is not null;

create table public.message_reports (
  id uuid primary key default gen_random_uuid(),
  message_id uuid not null references public.messages (id) on delete cascade,
  reported_by uuid not null references auth.users (id) on delete cascade,
  reason text not null check (length(btrim(reason)) between 3 and 300),
  created_at timestamptz not null default now(),
  reviewed_at timestamptz
);
create index message_reports_open on public.message_reports (created_at) where reviewed_at is null;

-- The caller's own conversations: as their teacher or as their guardian.
create function private.my_conversations() returns setof uuid
language sql stable security definer
set search_path = ''
as $$
  select c.id from public.conversations c
   where c.teacher_id = private.my_teacher_id() or c.guardian_id = private.my_guardian_id()
$$;
revoke all on function private.my_conversations() from public;
grant execute on function private.my_conversations() to authenticated, service_role;

do $$
declare
  t text;
begin
  foreach t in array array['note_categories', 'conversations', 'message_sends', 'educational_notes', 'messages', 'message_reports'] loop
    execute format('alter table public.%I enable row level security', t);
    execute format('revoke all on public.%I from public, anon, authenticated', t);
    execute format('grant all on public.%I to service_role', t);
  end loop;
end
$$;

-- The app reads these; every write goes through the procedures. Keys and reports stay with the
-- school.
grant select on public.note_categories, public.conversations, public.educational_notes, public.messages to authenticated;

create policy signed_in_reads on public.note_categories for select to authenticated using (true);
create policy own_conversations on public.conversations for select to authenticated
  using (id in (select private.my_conversations()));
create policy own_conversations on public.messages for select to authenticated
  using (conversation_id in (select private.my_conversations()));
-- A teacher reads the notes they wrote; a guardian those that reached their own conversations.
create policy writer_or_reached on public.educational_notes for select to authenticated
  using (teacher_id = (select private.my_teacher_id())
         or exists (select 1 from public.messages m
                     where m.note_id = educational_notes.id
                       and m.conversation_id in (select private.my_conversations())));

-- The per-user messages channel follows this table; each event is checked under the
-- subscriber's row access above.
select realtime.watch('messages');
