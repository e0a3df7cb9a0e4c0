-- Fees charged on enrolments, payments received, and what each enrolment still owes.
-- Amounts are numeric with two decimals, so every sum is exact to the cent.

create table public.fees (
  id uuid primary key default gen_random_uuid(),
  enrollment_id uuid not null references public.enrollments (id) on delete cascade,
  student_id uuid not null references public.students (id) on delete cascade,
  label text not null,
  amount numeric(12, 2) not null check (amount >= 0 and amount <= 99999999),
  due_on date not null,
  cancelled_at timestamptz,
  cancel_reason text,
  created_at timestamptz not null default now()
);
create index fees_student on public.fees (student_id, due_on desc);
create index fees_enrollment on public.fees (enrollment_id);

create table public.payments (
  id uuid primary key default gen_random_uuid(),
  enrollment_id uuid not null references public.enrollments (id) on delete cascade,
  student_id uuid not null references public.students (id) on delete cascade,
  -- The fee this payment settles; without one it settles the enrolment's oldest fees first.
  fee_id uuid references public.fees (id) on delete set null,
  receipt_no text not null unique,
  paid_on date not null,
  method text not null check (method in ('cash', 'bank_transfer', 'card', 'cheque', 'other')),
  amount numeric(12, 2) not null check (amount > 0 and amount <= 99999999),
  reference text,
  notes text,
  voided_at timestamptz,
  void_reason text,
  created_at timestamptz not null default now()
);
create index payments_student on public.payments (student_id, paid_on desc);
create index payments_enrollment on public.payments (enrollment_id);
create index payments_fee on public.payments (fee_id);

-- Fees and payments always carry the student of their enrolment, and a payment's fee is the
-- enrolment's own, so filters by student and the balances agree.
create function private.finance_consistency() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  select e.student_id into new.student_id from public.enrollments e where e.id = new.enrollment_id;
  if tg_table_name = 'payments' then
    if new.fee_id is not null
       and not exists (select 1 from public.fees f where f.id = new.fee_id and f.enrollment_id = new.enrollment_id) then
      raise exception 'fee_not_found';
    end if;
  end if;
  return new;
end
$$;
create trigger fees_consistency before insert or update on public.fees
  for each row execute function private.finance_consistency();
create trigger payments_consistency before insert or update on public.payments
  for each row execute function private.finance_consistency();

-- Each sum is taken on its own, so fees and payments never multiply each other.
create view public.enrollment_balances with (security_invoker = true) as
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
) p;

-- What has been paid on each live fee of a student, and what remains. Payments made for a fee go
-- to it; the others settle the enrolment's fees in due order. Runs with the caller's row access.
create function public.student_fee_statuses(p_student uuid)
returns table (fee_id uuid, remaining numeric, paid numeric)
language sql stable security invoker
set search_path = ''
as $$
  with live as (
    select f.id, f.enrollment_id, f.amount, f.due_on,
      coalesce((select sum(p.amount) from public.payments p
                where p.fee_id = f.id and p.voided_at is null), 0) as direct
    from public.fees f
    where f.student_id = p_student and f.cancelled_at is null
  ),
  pooled as (
    select p.enrollment_id, sum(p.amount) as pool
    from public.payments p
    where p.student_id = p_student and p.voided_at is null and p.fee_id is null
    group by p.enrollment_id
  ),
  queued as (
    select l.*,
      greatest(l.amount - l.direct, 0) as need,
      coalesce(sum(greatest(l.amount - l.direct, 0)) over (
        partition by l.enrollment_id order by l.due_on, l.id
        rows between unbounded preceding and 1 preceding), 0) as need_before
    from live l
  ),
  settled as (
    select q.id, q.amount,
      q.direct + least(q.need, greatest(coalesce(o.pool, 0) - q.need_before, 0)) as paid
    from queued q left join pooled o on o.enrollment_id = q.enrollment_id
  )
  select s.id, greatest(s.amount - s.paid, 0)::numeric(12, 2), s.paid::numeric(12, 2)
  from settled s
  order by s.id
$$;
