-- A guardian asks the office to link a child, found by student code and birth date.
--
-- Rate limit: after 5 failed attempts (no student with that code and birth date) within 15
-- minutes, a guardian is answered "rate_limited" for every request until the oldest of those
-- failures is more than 15 minutes old. The limit is checked before any matching, so guessing
-- codes and dates can go no faster than 5 tries a quarter of an hour, however the guesses fare.

create table public.child_link_attempts (
  id bigint generated always as identity primary key,
  guardian_id uuid not null references public.guardians (id) on delete cascade,
  attempted_at timestamptz not null default now()
);
create index child_link_attempts_guardian on public.child_link_attempts (guardian_id, attempted_at desc);

-- Only request_child_link writes and reads the failures; nobody reads them through the API.
alter table public.child_link_attempts enable row level security;
revoke all on public.child_link_attempts from public, anon, authenticated;
grant all on public.child_link_attempts to service_role;

-- The answer: "pending" (a request is filed, or one is already waiting), "approved" (already
-- linked), "rejected" (the office refused this link), "not_found" or "rate_limited".
-- The birth date comes as the text the parent typed; it is compared as text with the stored
-- date, so a date of the right shape that is no real day simply matches nobody.
create function public.request_child_link(p_student_code text, p_birth_date text, p_relation text)
returns text
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  c_max_failures constant integer := 5;
  c_window constant interval := interval '15 minutes';
  v_guardian uuid := private.my_guardian_id();
  v_code text := upper(btrim(coalesce(p_student_code, '')));
  v_birth text := coalesce(p_birth_date, '');
  v_relation text := btrim(coalesce(p_relation, ''));
  v_student uuid;
  v_status text;
begin
  if v_guardian is null then
    raise exception 'forbidden';
  end if;
  if v_code !~ '^[A-Z]{1,4}[0-9]{1,8}$' or v_birth !~ '^[0-9]{4}-[0-9]{2}-[0-9]{2}$'
     or length(v_relation) < 2 or length(v_relation) > 30 then
    raise exception 'invalid_input';
  end if;

  -- One request of a guardian at a time, so parallel guesses cannot all pass the count.
  perform 1 from public.guardians g where g.id = v_guardian for update;
  if (select count(*) from public.child_link_attempts a
       where a.guardian_id = v_guardian and a.attempted_at > now() - c_window) >= c_max_failures then
    return 'rate_limited';
  end if;

  select s.id into v_student from public.students s
   where s.code = v_code and s.birth_date is not null and to_char(s.birth_date, 'YYYY-MM-DD') = v_birth;
  if v_student is null then
    insert into public.child_link_attempts (guardian_id) values (v_guardian);
    return 'not_found';
  end if;

  select gs.status into v_status from public.guardian_students gs
   where gs.guardian_id = v_guardian and gs.student_id = v_student;
  if v_status is not null then
    return v_status;
  end if;
  insert into public.guardian_students (guardian_id, student_id, relation, status)
  values (v_guardian, v_student, v_relation, 'pending');
  return 'pending';
end
$$;
revoke all on function public.request_child_link(text, text, text) from public, anon;
grant execute on function public.request_child_link(text, text, text) to authenticated, service_role;
