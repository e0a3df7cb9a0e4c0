-- A family's balance per enrolment, written down with its rule about refunds.
--
-- "المدفوع" is every payment of the enrolment that was not voided, and the balance is the fees not
-- cancelled less that: the rule of the library's `computeBalance`, with which the school's web
-- application computes the same balances. A refund does not lower "المدفوع": the family did pay
-- that money, and what the school gave back is shown beside it, refund by refund, with what was
-- actually paid back. A payment entered by mistake is voided instead, and then counts nowhere.
-- (The teacher's share of a group's collected money is another matter: it is taken on what the
-- school kept, net of refunds.)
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
