-- Refunds the office registers against a payment, and the payouts that give the money back.
-- The family reads them through my_refunds, under its own row access: a student their own, a
-- parent those of an approved child. The office writes them with the service role.

create table public.refunds (
  id uuid primary key default gen_random_uuid(),
  student_id uuid not null references public.students (id) on delete cascade,
  payment_id uuid not null references public.payments (id) on delete restrict,
  kind text not null check (kind in ('registration_fee', 'support_installment', 'language_course',
                                     'training_course', 'reservation', 'mistaken', 'duplicate')),
  reason text not null check (reason in ('school_cancelled', 'group_not_opened', 'schedule_change', 'withdrawal',
                                         'cannot_continue', 'mistaken_payment', 'duplicate_payment', 'other')),
  reason_note text check (reason_note is null or length(reason_note) <= 1000),
  status text not null default 'registered'
    check (status in ('registered', 'under_review', 'info_requested', 'awaiting_payout',
                      'partially_refunded', 'refunded', 'rejected', 'cancelled')),
  request_date date not null default current_date,
  service text,
  requested_amount numeric(12, 2) not null check (requested_amount > 0 and requested_amount <= 99999999),
  approved_amount numeric(12, 2) check (approved_amount is null or (approved_amount >= 0 and approved_amount <= 99999999)),
  decision_note text check (decision_note is null or length(decision_note) <= 1000),
  notes text check (notes is null or length(notes) <= 2000),
  created_at timestamptz not null default now()
);
create index refunds_student on public.refunds (student_id, request_date desc);
create index refunds_payment on public.refunds (payment_id);

create table public.refund_payouts (
  id uuid primary key default gen_random_uuid(),
  refund_id uuid not null references public.refunds (id) on delete cascade,
  receipt_no text not null unique,
  amount numeric(12, 2) not null check (amount > 0 and amount <= 99999999),
  paid_on date not null default current_date,
  method text not null check (method in ('cash', 'bank_transfer', 'card', 'cheque', 'other')),
  -- One payout per key, so a repeated office submission never pays twice.
  idempotency_key uuid unique,
  recipient_name text check (recipient_name is null or length(recipient_name) <= 120),
  recipient_capacity text check (recipient_capacity in ('student', 'guardian', 'representative')),
  created_at timestamptz not null default now()
);
create index refund_payouts_refund on public.refund_payouts (refund_id, paid_on);

-- The refund is the payment's own student's, so the family filter and the payment agree.
create function private.refund_consistency() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  select p.student_id into new.student_id from public.payments p where p.id = new.payment_id;
  return new;
end
$$;
create trigger refunds_consistency before insert or update on public.refunds
  for each row execute function private.refund_consistency();
revoke all on function private.refund_consistency() from public;

-- Nothing paid out may exceed what was approved, or what was asked while nothing is approved.
create function private.refund_payout_limit() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_cap numeric;
  v_paid numeric;
begin
  select coalesce(nullif(r.approved_amount, 0), r.requested_amount) into v_cap
    from public.refunds r where r.id = new.refund_id for update;
  select coalesce(sum(o.amount), 0) into v_paid
    from public.refund_payouts o where o.refund_id = new.refund_id and o.id <> new.id;
  if v_paid + new.amount > v_cap then
    raise exception 'invalid_amount';
  end if;
  return new;
end
$$;
create trigger refund_payouts_limit before insert or update on public.refund_payouts
  for each row execute function private.refund_payout_limit();
revoke all on function private.refund_payout_limit() from public;

alter table public.refunds enable row level security;
alter table public.refund_payouts enable row level security;
revoke all on public.refunds, public.refund_payouts from public, anon, authenticated;
grant select on public.refunds, public.refund_payouts to authenticated;
grant all on public.refunds, public.refund_payouts to service_role;

create policy family on public.refunds for select to authenticated
  using (student_id in (select private.my_family_students()));
create policy family on public.refund_payouts for select to authenticated
  using (refund_id in (select r.id from public.refunds r where r.student_id in (select private.my_family_students())));

-- A student's refunds, newest first, each with its payouts in payment order and what they add up
-- to. Runs with the caller's rights: another family's student reads as an empty list.
create function public.my_refunds(p_student uuid)
returns jsonb
language sql stable security invoker
set search_path = ''
as $$
  select coalesce(jsonb_agg(x.refund order by x.request_date desc, x.created_at desc), '[]'::jsonb)
  from (
    select r.request_date, r.created_at, jsonb_build_object(
      'id', r.id,
      'kind', r.kind,
      'status', r.status,
      'request_date', to_char(r.request_date, 'YYYY-MM-DD'),
      'service', r.service,
      'receipt_no', p.receipt_no,
      'requested_amount', r.requested_amount,
      'approved_amount', r.approved_amount,
      'refunded_amount', coalesce(o.total, 0)::numeric(12, 2),
      'decision_note', r.decision_note,
      'payouts', coalesce(o.list, '[]'::jsonb)
    ) as refund
    from public.refunds r
    join public.payments p on p.id = r.payment_id
    left join lateral (
      select sum(y.amount) as total,
             jsonb_agg(jsonb_build_object(
               'id', y.id,
               'receipt_no', y.receipt_no,
               'amount', y.amount,
               'paid_on', to_char(y.paid_on, 'YYYY-MM-DD'),
               'method', y.method
             ) order by y.paid_on, y.created_at, y.receipt_no) as list
      from public.refund_payouts y where y.refund_id = r.id
    ) o on true
    where r.student_id = p_student
  ) x
$$;
revoke all on function public.my_refunds(uuid) from public, anon;
grant execute on function public.my_refunds(uuid) to authenticated, service_role;
