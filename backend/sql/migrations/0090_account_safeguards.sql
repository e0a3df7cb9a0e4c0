-- The server's own guards on two account procedures: the forced password change ends only once
-- the password really changed, and password-reset requests are bounded per user name and address.

-- When each account's temporary password was handed out, and whether it has been replaced since.
create table private.temporary_passwords (
  user_id uuid primary key references auth.users (id) on delete cascade,
  set_at timestamptz not null default now(),
  changed_at timestamptz
);
alter table private.temporary_passwords enable row level security;
revoke all on private.temporary_passwords from public, anon, authenticated;

-- The flag turning on marks a new temporary password.
create function private.note_temporary_password() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if new.must_change_password and (tg_op = 'INSERT' or not old.must_change_password) then
    insert into private.temporary_passwords (user_id, set_at, changed_at) values (new.user_id, now(), null)
    on conflict (user_id) do update set set_at = excluded.set_at, changed_at = null;
  end if;
  return null;
end
$$;

create trigger accounts_temporary_password
after insert or update of must_change_password on public.accounts
for each row execute function private.note_temporary_password();

-- Only the user's own update (the auth endpoint acts with the user's claims) replaces the
-- temporary password; one set by anyone else, such as the office, is a new temporary password.
create function private.note_password_change() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if (select auth.uid()) is not distinct from new.id then
    update private.temporary_passwords set changed_at = now() where user_id = new.id;
  else
    update private.temporary_passwords set set_at = now(), changed_at = null where user_id = new.id;
  end if;
  return null;
end
$$;

create trigger users_password_change
after update of encrypted_password on auth.users
for each row when (old.encrypted_password is distinct from new.encrypted_password)
execute function private.note_password_change();

-- Accounts that already wait for a change count from now.
insert into private.temporary_passwords (user_id, set_at)
select user_id, now() from public.accounts where must_change_password
on conflict (user_id) do nothing;

revoke all on function private.note_temporary_password() from public;
revoke all on function private.note_password_change() from public;

-- Called after the signed-in user has set a new password. Refused while the temporary password
-- is still the one in use, so the forced change does not rest on the app's screens alone.
create or replace function public.clear_must_change_password()
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_uid uuid := (select auth.uid());
begin
  if v_uid is null then
    raise exception 'forbidden';
  end if;
  if not exists (select 1 from public.accounts where user_id = v_uid and must_change_password) then
    return;
  end if;
  if not exists (select 1 from private.temporary_passwords where user_id = v_uid and changed_at is not null) then
    raise exception 'forbidden';
  end if;
  update public.accounts set must_change_password = false where user_id = v_uid;
  delete from private.temporary_passwords where user_id = v_uid;
end
$$;

-- Addresses that asked for a reset in the last hour, for the per-address bound.
create table private.reset_request_addresses (
  address text not null,
  requested_at timestamptz not null default now()
);
create index reset_request_addresses_at on private.reset_request_addresses (address, requested_at);
alter table private.reset_request_addresses enable row level security;
revoke all on private.reset_request_addresses from public, anon, authenticated;

-- The caller's address as the edge puts it in x-forwarded-for (the first entry), or null.
create function private.request_address() returns text
language sql stable
set search_path = ''
as $$
  select nullif(btrim(split_part(
    coalesce(nullif(current_setting('request.headers', true), '')::jsonb ->> 'x-forwarded-for', ''), ',', 1)), '')
$$;

-- Files a reset request for the office. Callable signed out; it answers the same whether or
-- not the user name belongs to an account, so it tells nobody which names exist. At most three
-- requests per user name and ten per address in an hour; more are refused with rate_limited.
create or replace function public.request_password_reset(p_username text, p_note text default null)
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_name text := lower(btrim(coalesce(p_username, '')));
  v_note text := nullif(btrim(coalesce(p_note, '')), '');
  v_address text := private.request_address();
begin
  if v_name !~ '^[a-z0-9][a-z0-9._-]{2,31}$' then
    raise exception 'invalid_username';
  end if;
  if v_note is not null and length(v_note) > 300 then
    raise exception 'invalid_input';
  end if;
  -- Concurrent requests for one name or from one address are counted one after the other.
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtext('password_reset:' || v_name));
  if (select count(*) from public.password_reset_requests
       where username = v_name and requested_at > now() - interval '1 hour') >= 3 then
    raise exception 'rate_limited';
  end if;
  if v_address is not null then
    perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtext('password_reset_address:' || v_address));
    delete from private.reset_request_addresses where requested_at <= now() - interval '1 hour';
    if (select count(*) from private.reset_request_addresses where address = v_address) >= 10 then
      raise exception 'rate_limited';
    end if;
    insert into private.reset_request_addresses (address) values (v_address);
  end if;
  insert into public.password_reset_requests (username, user_id, note)
  select v_name, (select a.user_id from public.accounts a where a.username = v_name), v_note;
end
$$;

revoke all on function private.request_address() from public;
grant execute on function private.request_address() to service_role;
