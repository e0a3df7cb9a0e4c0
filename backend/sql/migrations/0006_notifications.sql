-- Notifications and the users each one is addressed to, with their read marks.

create table public.notifications (
  id uuid primary key default gen_random_uuid(),
  title text not null,
  body text not null,
  kind text check (kind in ('general', 'schedule_change', 'cancellation', 'makeup', 'reminder', 'admin',
                            'finance', 'system', 'attendance', 'message', 'marketing', 'task')),
  sender_label text,
  sent_at timestamptz,
  created_at timestamptz not null default now(),
  session_id uuid references public.class_sessions (id) on delete set null,
  meta jsonb check (meta is null or jsonb_typeof(meta) = 'object'),
  created_by uuid references auth.users (id) on delete set null
);

create table public.notification_recipients (
  notification_id uuid not null references public.notifications (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  read_at timestamptz,
  primary key (notification_id, user_id)
);
create index notification_recipients_user on public.notification_recipients (user_id) where read_at is null;

-- Marks the caller's own recipient rows read: the listed notifications, or all of them.
-- A row already read keeps its first read time.
create function public.mark_notifications_read(p_ids uuid[] default null)
returns void
language sql volatile security invoker
set search_path = ''
as $$
  update public.notification_recipients r
     set read_at = now()
   where r.user_id = (select auth.uid())
     and r.read_at is null
     and (p_ids is null or r.notification_id = any (p_ids))
$$;
