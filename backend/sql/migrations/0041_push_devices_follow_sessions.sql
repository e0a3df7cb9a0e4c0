-- A phone is sent a user's notices only while the session it registered under lasts. Once the
-- backend knows that session ended (signed out everywhere, its refresh refused, the sessions of a
-- reset gone), the phone may already be in the next user's hands, and may not have been able to
-- take its token back: nothing more is queued for it. Devices registered before this have no
-- session and are kept as they were.
alter table public.push_devices add column session_id uuid;

create or replace function public.register_push_device(p_token text, p_platform text, p_app_version text default null)
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_uid uuid := (select auth.uid());
  v_session uuid := nullif((select auth.jwt()) ->> 'session_id', '')::uuid;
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
  insert into public.push_devices (token, user_id, platform, app_version, session_id)
  values (p_token, v_uid, p_platform, p_app_version, v_session)
  on conflict (token) do update
    set user_id = excluded.user_id, platform = excluded.platform,
        app_version = excluded.app_version, session_id = excluded.session_id, registered_at = now();
end
$$;

create or replace function private.queue_push() returns trigger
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
   where n.id = new.notification_id
     and (d.session_id is null or exists (select 1 from auth.sessions s where s.id = d.session_id));
  return null;
end
$$;
