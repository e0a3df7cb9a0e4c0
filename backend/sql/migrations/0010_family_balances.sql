-- Balances are the family's: a teacher may read a group's enrolments but none of its fees or
-- payments, and would otherwise see every balance summed to zero.

create function private.bypasses_row_access() returns boolean
language sql stable
set search_path = ''
as $$
  select coalesce((select r.rolsuper or r.rolbypassrls from pg_catalog.pg_roles r where r.rolname = current_user), false)
$$;
revoke all on function private.bypasses_row_access() from public;
grant execute on function private.bypasses_row_access() to authenticated, service_role;

create or replace view public.enrollment_balances with (security_invoker = true) as
select
  e.id as enrollment_id,
  e.student_id,
  g.name as group_name,
  f.total as total_fees,
  p.total as total_paid,
  f.total - p.total as balance
from public.enrollments e
join public.groups g on g.id = e.group_id
cross join lateral (
  select coalesce(sum(x.amount), 0)::numeric(12, 2) as total
  from public.fees x where x.enrollment_id = e.id and x.cancelled_at is null
) f
cross join lateral (
  select coalesce(sum(y.amount), 0)::numeric(12, 2) as total
  from public.payments y where y.enrollment_id = e.id and y.voided_at is null
) p
where private.bypasses_row_access() or e.student_id in (select private.my_family_students());
