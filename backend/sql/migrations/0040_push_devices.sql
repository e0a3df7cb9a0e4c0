-- The phones registered for push, and what the push relay would be sent for every notice that
-- reaches a user with one of them.

-- One device, one user: a token registered again, or by another user, moves to the caller.
create table public.push_devices (
  token text primary key check (length(token) between 1 and 512),
  user_id uuid not null references auth.users (id) on delete cascade,
  platform text not null check (platform in ('android', 'ios')),
  app_version text check (app_version is null or length(app_version) <= 64),
  registered_at timestamptz not null default now()
);
create index push_devices_user on public.push_devices (user_id);

-- The messages handed to the relay: one per notice and device. Only the office reads them.
create table public.push_outbox (
  id bigint generated always as identity primary key,
  notification_id uuid not null references public.notifications (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  token text not null,
  title text not null,
  body text not null,
  data jsonb not null,
  created_at timestamptz not null default now()
);
create index push_outbox_notification on public.push_outbox (notification_id);

alter table public.push_devices enable row level security;
alter table public.push_outbox enable row level security;
revoke all on public.push_devices, public.push_outbox from public, anon, authenticated;
grant all on public.push_devices, public.push_outbox to service_role;
grant select on public.push_devices to authenticated;
create policy own_devices on public.push_devices for select to authenticated
  using (user_id = (select auth.uid()));

create function public.register_push_device(p_token text, p_platform text, p_app_version text default null)
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_uid uuid := (select auth.uid());
begin
  if v_uid is null
     or not exists (select 1 from public.accounts a where a.user_id = v_uid and a.is_active) then
    raise exception 'forbidden';
  end if;
  if p_token is null or btrim(p_token) = '' or length(p_token) > 512
     or p_platform is null or p_platform not in ('android', 'ios')
     or length(p_app_version) > 64 then
    raise exception 'invalid_input';
  end if;
  insert into public.push_devices (token, user_id, platform, app_version)
  values (p_token, v_uid, p_platform, p_app_version)
  on conflict (token) do update
    set user_id = excluded.user_id, platform = excluded.platform,
        app_version = excluded.app_version, registered_at = now();
end
$$;

-- Holding the token is what shows the caller is that phone; a phone that signed out offline
-- calls this again later, maybe signed out or as the next user, to stop the previous user's notices.
create function public.unregister_push_device(p_token text)
returns void
language sql volatile security definer
set search_path = ''
as $$
  delete from public.push_devices d where d.token = p_token
$$;

-- Every notice reaches the relay for each device of each recipient, whichever procedure wrote it.
create function private.queue_push() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  insert into public.push_outbox (notification_id, user_id, token, title, body, data)
  select n.id, new.user_id, d.token, n.title, n.body,
         jsonb_strip_nulls(jsonb_build_object(
           'user_id', new.user_id,
           'announcement_id', n.meta -> 'announcement_id',
           'conversation_id', n.meta -> 'conversation_id',
           'link', n.meta -> 'link'))
    from public.notifications n
    join public.push_devices d on d.user_id = new.user_id
   where n.id = new.notification_id;
  return null;
end
$$;
revoke all on function private.queue_push() from public;

create trigger queue_push after insert on public.notification_recipients
  for each row execute function private.queue_push();

revoke all on function public.register_push_device(text, text, text) from public, anon;
grant execute on function public.register_push_device(text, text, text) to authenticated, service_role;
revoke all on function public.unregister_push_device(text) from public;
grant execute on function public.unregister_push_device(text) to anon, authenticated, service_role;
