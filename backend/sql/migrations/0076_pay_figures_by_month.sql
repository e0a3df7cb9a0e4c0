-- Teacher pay figures that add up on every screen, whatever the office records later.
--
-- Rounding. One rule, in one place (`private.pay_round`): to the cent, on the exact decimal, half
-- a cent away from zero (350.035 → 350.04), as the library's toCents rounds. It is applied once to
-- each figure: a group's figure of a calendar month under one agreement is its month's quantity
-- × rate rounded once (payments × percentage, minutes × hourly rate ÷ 60, sessions × rate, enrolled
-- students × amount × percentage), so its line multiplies out as printed. That figure is spread
-- over its events (payments, sessions) by running totals: each event's entry is the rounded running
-- total after it less the rounded running total before it, so the entries of a month add up to the
-- month's figure to the cent, and a session's own entry may differ from its own product by less
-- than a cent. Any period is a run of months and its figure the sum of their entries: the dues
-- screen, the session dues, the ledger and the balance show one number for one period, and the
-- school year is the sum of its months. A year's line may then differ from its own product by less
-- than half a cent a month.
--
-- The agreement of an event is the one in force for its group on its day (`private.pay_rule`,
-- 0073): a payment is earned under the agreement of its payment day, a session under the one of
-- its date; a salary that covers the group that day earns nothing more.
--
-- Refunds. A refund payout takes back exactly what its payment earned, under the agreement that
-- earned it, whatever is in force on the payback day: the payment's entry × the part of the payment
-- paid back so far, rounded by running totals, so a payment paid back whole nets 0 to the cent. It
-- is an entry of its own on the payback day, in that day's period. A period's line is then its
-- payments × percentage rounded once, less those exact cents: where a payment shared its month
-- with others, the two may part by a cent.
--
-- Closed months stay closed. A payment voided, a fee cancelled, a payout voided, a settlement of an
-- advance reversed or an approved salary month cancelled in a later month than the one it belongs
-- to keeps its entry in its own month, and the void is an entry of its own on the day it was made
-- (in the school's time zone), naming what it reverses; a payment's void takes back what it still
-- earned after its refunds. Undone within its own month, a record counts nowhere.
--
-- A cancelled salary month is due no more: what was paid on it stands as paid, so its remaining is
-- what it still has to give back (negative), as the balance counts it.

-- When a salary month was cancelled, and whether it had been approved: a month cancelled after it
-- was approved keeps its approved entry in its own month (see above).
alter table public.teacher_salary_dues add column cancelled_at timestamptz;
alter table public.teacher_salary_dues add column was_approved boolean not null default false;
update public.teacher_salary_dues set was_approved = true where status = 'approved';

create function private.salary_due_history() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.status = 'approved' then
    new.was_approved := true;
  end if;
  if new.status = 'cancelled' then
    if tg_op = 'INSERT' or old.status <> 'cancelled' then
      new.cancelled_at := now();
    end if;
  else
    new.cancelled_at := null;
  end if;
  return new;
end
$$;
create trigger teacher_salary_dues_history before insert or update of status on public.teacher_salary_dues
  for each row execute function private.salary_due_history();
revoke all on function private.salary_due_history() from public;

drop function private.pay_group_events(uuid, date, date);
drop function private.pay_group_pairs(uuid);
drop function private.pay_events(uuid, date, date);
drop function private.pay_pair_figures(uuid, date, date);
drop function private.pay_sessions(uuid, date, date);
drop function private.pay_salary_figures(uuid);
drop function private.pay_agreement_on(uuid, uuid, date);
drop function private.pay_salary_names(uuid, uuid, date);
drop function private.pay_hourly(numeric, time, time);

-- The one rounding of pay: to the cent, half away from zero.
create function private.pay_round(p_amount numeric) returns numeric
language sql immutable
set search_path = ''
as $$ select round(p_amount, 2) $$;

-- The school's day of an instant.
create function private.pay_day(p_at timestamptz) returns date
language sql stable
set search_path = ''
as $$ select (p_at at time zone private.school_time_zone())::date $$;

-- The teacher's class sessions from `p_from` to `p_to`, how each counts for pay and under which
-- agreement, and its own due at its rate (`own_amount`, null when counted at group level).
create function private.pay_sessions(p_teacher uuid, p_from date, p_to date)
returns table (
  session_id uuid, session_date date, starts_at time, ends_at time, status text, subject text,
  group_id uuid, group_name text, seconds numeric, hours numeric, agreement_id uuid, method text, rate numeric,
  hours_basis text, percent numeric, own_amount numeric)
language sql stable
set search_path = ''
as $$
  select c.id, c.session_date, c.starts_at, c.ends_at,
         case
           when c.status = 'cancelled' then 'excluded'
           when not (c.status = 'done' or c.taken_at is not null) then 'not_done'
           when r.method = 'monthly_salary' then 'salary'
           when r.id is null then 'no_agreement'
           else 'approved'
         end,
         coalesce(sub.name, lang.name, crs.title),
         g.id, g.name, x.seconds, round(x.seconds / 3600, 6), r.id, r.method,
         case when r.method in ('per_session', 'hourly') then coalesce(r.amount, 0) else 0 end,
         coalesce(r.hours_basis, 'scheduled'),
         case when r.method = 'percentage' then coalesce(r.teacher_percent, 0) else 0 end,
         case
           when r.method in ('percentage', 'fixed_course') then null
           when r.method = 'per_session' then coalesce(r.amount, 0)
           when r.method = 'hourly' then private.pay_round(coalesce(r.amount, 0) * x.seconds / 3600)
           else 0
         end
    from public.class_sessions c
    join public.groups g on g.id = c.group_id
    left join public.subjects sub on sub.id = g.subject_id
    left join public.languages lang on lang.id = g.language_id
    left join public.courses crs on crs.id = g.course_id
    cross join lateral (select extract(epoch from (c.ends_at - c.starts_at))::numeric as seconds) x
    left join lateral private.pay_rule(p_teacher, c.group_id, c.session_date) r on true
   where c.teacher_id = p_teacher and c.session_date between p_from and p_to
$$;

-- Groups whose money a teacher's agreements may count: the teacher's own, and those an agreement
-- of the teacher names. An agreement "for all groups" counts only the teacher's own.
create function private.pay_groups(p_teacher uuid)
returns table (id uuid, name text, starts_on date, own boolean)
language sql stable
set search_path = ''
as $$
  select g.id, g.name, g.starts_on, g.teacher_id is not distinct from p_teacher
    from public.groups g
   where g.teacher_id = p_teacher
      or exists (select 1 from public.teacher_agreements a where a.teacher_id = p_teacher and a.group_id = g.id)
$$;

-- Every entry of the teacher's dues up to `p_to`, each in whole cents (see the rules above):
-- `kind` session, payment, fee, enrolment or fixed (what earned it), payback (a refund payout),
-- payment_void or fee_cancel; `eligible` is the entry's part of the base (a session's own due),
-- `original_date` the day of what a payback or a void reverses.
create function private.pay_events(p_teacher uuid, p_to date)
returns table (agreement_id uuid, group_id uuid, group_name text, kind text, event_date date, source_id uuid,
               session_id uuid, reference text, original_date date, eligible numeric, seconds numeric, amount numeric)
language sql stable
set search_path = ''
as $$
  with grp as (select * from private.pay_groups(p_teacher)),
  earning as (
    -- `qty` × `mul` ÷ `div` is the event's part of its month's figure before rounding; `undone` the
    -- day a payment was voided or a fee cancelled.
    select s.agreement_id, s.group_id, 'session'::text as kind, s.session_date as day, s.session_id as src,
           s.session_id as sess, null::text as ref,
           case when s.method = 'hourly' then s.seconds else 1 end as qty,
           s.rate as mul, case when s.method = 'hourly' then 3600 else 1 end::numeric as div,
           null::numeric as base, s.seconds, null::date as undone
      from private.pay_sessions(p_teacher, date '1900-01-01', p_to) s
     where s.status = 'approved' and s.method in ('per_session', 'hourly')
    union all
    select r.id, g.id, 'payment', y.paid_on, y.id, null, y.receipt_no, y.amount, r.teacher_percent, 100, y.amount, 0,
           case when y.voided_at is not null then private.pay_day(y.voided_at) end
      from grp g
      join public.enrollments e on e.group_id = g.id
      join public.payments y on y.enrollment_id = e.id
      cross join lateral private.pay_rule(p_teacher, g.id, y.paid_on) r
     where y.paid_on <= p_to and r.method = 'percentage' and r.calc_base = 'collected' and (g.own or r.group_id = g.id)
    union all
    select r.id, g.id, 'fee', f.due_on, f.id, null, null, f.amount, r.teacher_percent, 100, f.amount, 0,
           case when f.cancelled_at is not null then private.pay_day(f.cancelled_at) end
      from grp g
      join public.enrollments e on e.group_id = g.id
      join public.fees f on f.enrollment_id = e.id
      cross join lateral private.pay_rule(p_teacher, g.id, f.due_on) r
     where f.due_on <= p_to and r.method = 'percentage' and r.calc_base = 'billed' and (g.own or r.group_id = g.id)
    union all
    select a.id, g.id, 'enrolment', d.day, e.id, null, null, 1, coalesce(a.per_student_amount, 0) * a.teacher_percent, 100,
           coalesce(a.per_student_amount, 0), 0, null
      from public.teacher_agreements a
      join grp g on a.group_id = g.id or (a.group_id is null and g.own)
      join public.enrollments e on e.group_id = g.id and e.status in ('active', 'completed')
      cross join lateral (select greatest(e.enrolled_on, a.effective_from) as day) d
     where a.teacher_id = p_teacher and a.method = 'percentage' and a.calc_base = 'per_student'
       and d.day <= p_to and (a.effective_to is null or d.day <= a.effective_to)
       and (private.pay_rule(p_teacher, g.id, d.day)).id = a.id
    union all
    select a.id, g.id, 'fixed', d.day, a.id, null, null, 1, coalesce(a.amount, 0), 1, coalesce(a.amount, 0), 0, null
      from public.teacher_agreements a
      join grp g on a.group_id = g.id or (a.group_id is null and g.own)
      cross join lateral (select greatest(a.effective_from, coalesce(g.starts_on, a.effective_from)) as day) d
     where a.teacher_id = p_teacher and a.method = 'fixed_course'
       and d.day <= p_to and (a.effective_to is null or d.day <= a.effective_to)
       and (private.pay_rule(p_teacher, g.id, d.day)).id = a.id
  ),
  kept as (
    select * from earning k where k.undone is null or date_trunc('month', k.undone) > date_trunc('month', k.day)
  ),
  pooled as (
    select k.*, sum(k.qty) over (partition by k.agreement_id, k.group_id, date_trunc('month', k.day)
                                 order by k.day, k.src rows unbounded preceding) as cum
      from kept k
  ),
  earned as (
    select p.*, private.pay_round(p.cum * p.mul / p.div) - private.pay_round((p.cum - p.qty) * p.mul / p.div) as amount
      from pooled p
  ),
  paid_back as (
    select y.agreement_id, y.group_id, y.src as payment, o.id as src, o.paid_on as day, o.receipt_no as ref, y.day as orig,
           y.qty as paid, y.amount as earned_on, o.amount as back,
           sum(o.amount) over (partition by y.src order by o.paid_on, o.created_at, o.id rows unbounded preceding) as cum
      from earned y
      join public.refunds r on r.payment_id = y.src
      join public.refund_payouts o on o.refund_id = r.id
     where y.kind = 'payment' and o.paid_on <= p_to and (y.undone is null or o.paid_on <= y.undone)
  ),
  undone as (
    select y.agreement_id, y.group_id, y.kind, y.src, y.undone as day, y.ref, y.day as orig, y.qty as paid, y.amount as earned_on,
           least(coalesce((select sum(b.back) from paid_back b where b.payment = y.src), 0), y.qty) as back
      from earned y
     where y.undone is not null and y.undone <= p_to
  )
  select e.agreement_id, e.group_id, g.name, e.kind, e.day, e.src, e.sess, e.ref, null::date,
         coalesce(e.base, e.amount), e.seconds, e.amount
    from earned e join public.groups g on g.id = e.group_id
  union all
  select b.agreement_id, b.group_id, g.name, 'payback', b.day, b.src, null, b.ref, b.orig, -b.back, 0,
         private.pay_round(b.earned_on * least(b.cum - b.back, b.paid) / b.paid)
           - private.pay_round(b.earned_on * least(b.cum, b.paid) / b.paid)
    from paid_back b join public.groups g on g.id = b.group_id
  union all
  select u.agreement_id, u.group_id, g.name, case when u.kind = 'payment' then 'payment_void' else 'fee_cancel' end,
         u.day, u.src, null, u.ref, u.orig, u.back - u.paid, 0,
         case when u.back = 0 then -u.earned_on else private.pay_round(u.earned_on * u.back / u.paid) - u.earned_on end
    from undone u join public.groups g on g.id = u.group_id
$$;

-- The agreement and group pairs in force for a group of the teacher on a day of the period, and
-- whether each is still the group's agreement on its last day. The pick only changes where an
-- agreement starts or ends, so those days and the first are enough.
create function private.pay_pairs(p_teacher uuid, p_from date, p_to date)
returns table (agreement_id uuid, group_id uuid, current boolean)
language sql stable
set search_path = ''
as $$
  with days as (
    select p_from as day
    union
    select a.effective_from from public.teacher_agreements a
     where a.teacher_id = p_teacher and a.effective_from between p_from and p_to
    union
    select a.effective_to + 1 from public.teacher_agreements a
     where a.teacher_id = p_teacher and a.effective_to + 1 between p_from and p_to
  )
  select r.id, g.id, bool_or((private.pay_rule(p_teacher, g.id, p_to)).id = r.id)
    from private.pay_groups(p_teacher) g
   cross join days d
   cross join lateral private.pay_rule(p_teacher, g.id, d.day) r
   where r.method <> 'monthly_salary' and (g.own or r.group_id = g.id)
   group by r.id, g.id
$$;

-- Each pair's figures over a period (sums of its entries), to date, and what was paid under it.
-- A pair of the period is one with an entry in it (a payback under an agreement that has ended
-- among them), the group's agreement on the period's last day, or one in force on a day of the
-- period whose dues are not settled: an agreement in force only on days a salary did not cover,
-- with nothing earned or paid, has no row beside the salary that pays the group.
create function private.pay_pair_figures(p_teacher uuid, p_from date, p_to date)
returns table (agreement_id uuid, group_id uuid, eligible numeric, earned numeric, sessions bigint, seconds numeric,
               earned_total numeric, paid_total numeric)
language sql stable
set search_path = ''
as $$
  with ev as (select * from private.pay_events(p_teacher, greatest(p_to, private.pay_today()))),
  pairs as (
    select p.agreement_id, p.group_id, p.current from private.pay_pairs(p_teacher, p_from, p_to) p
    union all
    select distinct e.agreement_id, e.group_id, false from ev e where e.event_date between p_from and p_to
  ),
  figures as (
    select p.agreement_id, p.group_id, bool_or(p.current) as current,
           (select count(*) from ev e where e.agreement_id = p.agreement_id and e.group_id = p.group_id
               and e.event_date between p_from and p_to) as entries,
           coalesce((select sum(e.eligible) from ev e where e.agreement_id = p.agreement_id and e.group_id = p.group_id
                        and e.event_date between p_from and p_to), 0) as eligible,
           coalesce((select sum(e.amount) from ev e where e.agreement_id = p.agreement_id and e.group_id = p.group_id
                        and e.event_date between p_from and p_to), 0) as earned,
           (select count(e.session_id) from ev e where e.agreement_id = p.agreement_id and e.group_id = p.group_id
               and e.event_date between p_from and p_to) as sessions,
           coalesce((select sum(e.seconds) from ev e where e.agreement_id = p.agreement_id and e.group_id = p.group_id
                        and e.event_date between p_from and p_to), 0) as seconds,
           coalesce((select sum(e.amount) from ev e where e.agreement_id = p.agreement_id and e.group_id = p.group_id
                        and e.event_date <= private.pay_today()), 0) as earned_total,
           coalesce((select sum(y.amount) from public.teacher_payouts y
                      where y.teacher_id = p_teacher and y.agreement_id = p.agreement_id and y.group_id = p.group_id
                        and y.voided_at is null), 0) as paid_total
      from pairs p
     group by p.agreement_id, p.group_id
  )
  select f.agreement_id, f.group_id, f.eligible, f.earned, f.sessions, f.seconds, f.earned_total, f.paid_total
    from figures f
   where f.entries > 0 or f.current or f.earned_total <> f.paid_total
$$;

-- A month's salary with its approved changes, what was paid and settled against it, and whether it
-- was cancelled after its approval in a later month (`cancelled_on`: its entry stays, with a
-- cancelling entry on that day).
create function private.pay_salary_figures(p_teacher uuid)
returns table (id uuid, month date, due_on date, status text, amount numeric, delta numeric, paid numeric, settled numeric,
               cancelled_on date)
language sql stable
set search_path = ''
as $$
  select d.id, d.month, d.due_on, d.status, d.amount,
         coalesce((select sum(x.delta) from public.teacher_salary_adjustments x
                    where x.salary_due_id = d.id and x.status = 'approved'), 0),
         coalesce((select sum(y.amount) from public.teacher_payouts y
                    where y.salary_due_id = d.id and y.voided_at is null), 0),
         coalesce((select sum(z.amount) from public.teacher_advance_settlements z
                    where z.salary_due_id = d.id and z.reversed_at is null), 0),
         case when d.status = 'cancelled' and d.was_approved and d.cancelled_at is not null
                   and date_trunc('month', private.pay_day(d.cancelled_at)) > date_trunc('month', d.due_on)
              then private.pay_day(d.cancelled_at) end
    from public.teacher_salary_dues d
   where d.teacher_id = p_teacher
$$;

-- Each advance of the teacher as it stands on `p_to`: what was paid out of it and what closed it.
-- Only a disbursed advance counts, and only its settlements that stand.
create function private.pay_advance_figures(p_teacher uuid, p_to date)
returns table (id uuid, disbursed boolean, amount numeric, settled numeric, refunded numeric, outstanding numeric)
language sql stable
set search_path = ''
as $$
  select v.id, d.disbursed, v.amount, f.settled, f.refunded,
         case when d.disbursed then greatest(v.amount - f.settled - f.refunded, 0) else 0 end
    from public.teacher_advances v
   cross join lateral (
     select v.disbursed_on is not null and v.status <> 'cancelled' and v.disbursed_on <= p_to as disbursed
   ) d
   cross join lateral (
     select coalesce(sum(t.amount) filter (where t.kind = 'dues'), 0) as settled,
            coalesce(sum(t.amount) filter (where t.kind <> 'dues'), 0) as refunded
       from public.teacher_advance_settlements t
      where t.advance_id = v.id and d.disbursed and t.reversed_at is null and t.settled_on <= p_to
   ) f
   where v.teacher_id = p_teacher
$$;

-- Every entry that moves the account's balance, up to `p_to`. `effect` is the sign of its effect.
create or replace function private.pay_entries(p_teacher uuid, p_to date)
returns table (type text, cash boolean, entry_date date, description text, reference text, effect integer,
               amount numeric, sort_key text)
language sql stable
set search_path = ''
as $$
  select 'session_dues', false, e.event_date,
         case e.kind
           when 'session' then 'حصة: ' || e.group_name
           when 'payback' then 'استرجاع دفعة من الفوج: ' || e.group_name || ' (دفعة ' || private.arabic_date(e.original_date) || ')'
           when 'payment_void' then 'إبطال دفعة من الفوج: ' || e.group_name || ' (دفعة ' || private.arabic_date(e.original_date) || ')'
           when 'fee_cancel' then 'إلغاء رسم من الفوج: ' || e.group_name || ' (رسم ' || private.arabic_date(e.original_date) || ')'
           else 'مستحقات الفوج: ' || e.group_name
         end,
         e.reference, sign(e.amount)::int, abs(e.amount), e.kind || ':' || e.source_id::text || ':' || e.group_id::text
    from private.pay_events(p_teacher, p_to) e where e.amount <> 0
  union all
  select case when a.kind = 'correction' then 'correction' else 'manual_dues' end, false, a.approved_on,
         a.reason, null, sign(a.amount)::int, abs(a.amount), a.id::text
    from public.teacher_dues_adjustments a
   where a.teacher_id = p_teacher and a.status = 'approved' and a.approved_on <= p_to
  union all
  select 'salary_dues', false, s.due_on, 'راتب شهر ' || private.arabic_month(s.month), null,
         sign(s.amount + s.delta)::int, abs(s.amount + s.delta), s.id::text
    from private.pay_salary_figures(p_teacher) s
   where (s.status = 'approved' or s.cancelled_on is not null) and s.due_on <= p_to
  union all
  select 'salary_dues', false, s.cancelled_on, 'إلغاء راتب شهر ' || private.arabic_month(s.month), null,
         -sign(s.amount + s.delta)::int, abs(s.amount + s.delta), s.id::text || ':cancelled'
    from private.pay_salary_figures(p_teacher) s
   where s.cancelled_on <= p_to and s.due_on <= p_to
  union all
  select 'payout', true, y.paid_on, 'دفعة مستحقات', y.receipt_no, -1, y.amount, y.id::text
    from public.teacher_payouts y
   cross join lateral (select case when y.voided_at is not null then private.pay_day(y.voided_at) end as void_day) v
   where y.teacher_id = p_teacher and y.paid_on <= p_to
     and (v.void_day is null or date_trunc('month', v.void_day) > date_trunc('month', y.paid_on))
  union all
  select 'payout', false, v.void_day, 'إبطال دفعة مستحقات (دفعة ' || private.arabic_date(y.paid_on) || ')', y.receipt_no,
         1, y.amount, y.id::text || ':voided'
    from public.teacher_payouts y
   cross join lateral (select private.pay_day(y.voided_at) as void_day) v
   where y.teacher_id = p_teacher and y.voided_at is not null and v.void_day <= p_to
     and date_trunc('month', v.void_day) > date_trunc('month', y.paid_on)
  union all
  select 'advance', true, v.disbursed_on, 'سلفة مصروفة', v.reference, -1, v.amount, v.id::text
    from public.teacher_advances v
   where v.teacher_id = p_teacher and v.disbursed_on is not null and v.status <> 'cancelled' and v.disbursed_on <= p_to
  union all
  select case when t.kind = 'dues' then 'advance_settlement' else 'advance_refund' end, t.kind <> 'dues', t.settled_on,
         case when t.kind = 'dues' then 'تسوية سلفة من المستحقات' else 'استرجاع سلفة نقداً' end,
         t.receipt_no, case when t.kind = 'dues' then 0 else 1 end, t.amount, t.id::text
    from public.teacher_advance_settlements t
    join public.teacher_advances v on v.id = t.advance_id and v.disbursed_on is not null and v.status <> 'cancelled'
   cross join lateral (select case when t.reversed_at is not null then private.pay_day(t.reversed_at) end as undone) u
   where t.teacher_id = p_teacher and t.settled_on <= p_to
     and (u.undone is null or date_trunc('month', u.undone) > date_trunc('month', t.settled_on))
  union all
  select case when t.kind = 'dues' then 'advance_settlement' else 'advance_refund' end, false, u.undone,
         case when t.kind = 'dues' then 'إلغاء تسوية سلفة' else 'إلغاء استرجاع سلفة' end
           || ' (' || private.arabic_date(t.settled_on) || ')',
         t.receipt_no, case when t.kind = 'dues' then 0 else -1 end, t.amount, t.id::text || ':reversed'
    from public.teacher_advance_settlements t
    join public.teacher_advances v on v.id = t.advance_id and v.disbursed_on is not null and v.status <> 'cancelled'
   cross join lateral (select private.pay_day(t.reversed_at) as undone) u
   where t.teacher_id = p_teacher and t.reversed_at is not null and u.undone <= p_to
     and date_trunc('month', u.undone) > date_trunc('month', t.settled_on)
$$;

create or replace function public.teacher_balance(p_teacher uuid default null) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_teacher uuid := private.pay_teacher(p_teacher);
  v_today date := private.pay_today();
  v_auto numeric; v_manual numeric; v_salary numeric; v_paid numeric;
  v_advances numeric; v_settled numeric; v_refunded numeric; v_outstanding numeric; v_balance numeric;
begin
  select coalesce(sum(e.amount), 0) into v_auto from private.pay_events(v_teacher, v_today) e;
  select coalesce(sum(a.amount), 0) into v_manual from public.teacher_dues_adjustments a
   where a.teacher_id = v_teacher and a.status = 'approved' and a.approved_on <= v_today;
  select coalesce(sum(s.amount + s.delta), 0) into v_salary from private.pay_salary_figures(v_teacher) s
   where s.status = 'approved' and s.due_on <= v_today;
  select coalesce(sum(y.amount), 0) into v_paid from public.teacher_payouts y
   where y.teacher_id = v_teacher and y.voided_at is null and y.paid_on <= v_today;
  select coalesce(sum(f.amount) filter (where f.disbursed), 0), coalesce(sum(f.settled), 0), coalesce(sum(f.refunded), 0),
         coalesce(sum(f.outstanding), 0)
    into v_advances, v_settled, v_refunded, v_outstanding
    from private.pay_advance_figures(v_teacher, v_today) f;
  v_balance := v_auto + v_manual + v_salary - v_paid - v_advances + v_refunded;
  return jsonb_build_object(
    'auto_dues', v_auto,
    'manual_dues', v_manual,
    'salary_dues', v_salary,
    'dues', v_auto + v_manual + v_salary,
    'paid', v_paid,
    'advances', v_advances,
    'settled', v_settled,
    'refunded', v_refunded,
    'outstanding', v_outstanding,
    'payable', greatest(v_balance, 0),
    'balance', v_balance,
    'requests_enabled', coalesce((select s.advance_requests_enabled from public.teacher_pay_settings s where s.id = 1), false),
    'open_request', exists (select 1 from public.teacher_advances v
                             where v.teacher_id = v_teacher and v.requested_by_teacher
                               and v.status in ('draft', 'pending', 'approved')));
end
$$;

-- `minutes_period` beside `hours_period`, so that an hourly line can print the minutes that make
-- it multiply out.
create or replace function public.teacher_earnings(p_from date, p_to date) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_teacher uuid := private.pay_teacher(null);
begin
  if p_from is null or p_to is null or p_to < p_from then
    raise exception 'invalid_range';
  end if;
  return coalesce((
    select jsonb_agg(jsonb_build_object(
             'teacher_id', v_teacher,
             'agreement_id', a.id,
             'group_id', g.id,
             'group_name', g.name,
             'method', a.method,
             'amount', a.amount,
             'teacher_percent', a.teacher_percent,
             'calc_base', a.calc_base,
             'per_student_amount', a.per_student_amount,
             'hours_basis', a.hours_basis,
             'agreement_status', a.status,
             'eligible_period', f.eligible,
             'earned_period', f.earned,
             'sessions_period', f.sessions,
             'hours_period', round(f.seconds / 3600, 6),
             'minutes_period', round(f.seconds / 60, 2),
             'earned_total', f.earned_total,
             'paid_total', f.paid_total)
           order by g.name, a.effective_from)
      from private.pay_pair_figures(v_teacher, p_from, p_to) f
      join public.teacher_agreements a on a.id = f.agreement_id
      join public.groups g on g.id = f.group_id
  ), '[]'::jsonb);
end
$$;

create or replace function public.teacher_pending_dues(p_teacher uuid default null, p_to date default null) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_teacher uuid := private.pay_teacher(p_teacher);
  v_to date := coalesce(p_to, private.pay_today());
begin
  return coalesce((
    select jsonb_agg(jsonb_build_object('kind', x.kind, 'amount', x.amount, 'group_id', x.group_id,
                                        'group_name', x.group_name, 'reason', x.reason) order by x.day, x.kind)
      from (
        -- A past session whose attendance nobody has confirmed yet, at what it would pay.
        select 'session_unapproved' as kind, s.own_amount as amount, s.group_id, s.group_name,
               'حصة ' || private.arabic_date(s.session_date) || ' بانتظار تأكيد الحضور' as reason, s.session_date as day
          from private.pay_sessions(v_teacher, date '1900-01-01', v_to) s
         where s.status = 'not_done' and s.method in ('per_session', 'hourly') and s.session_date < v_to
        union all
        select 'fixed_course_future', a.amount, g.id, g.name, 'يُستحق عند بداية الفوج', g.starts_on
          from public.teacher_agreements a
          join private.pay_groups(v_teacher) g on a.group_id = g.id or (a.group_id is null and g.own)
         where a.teacher_id = v_teacher and a.method = 'fixed_course' and g.starts_on > v_to
           and (a.effective_to is null or a.effective_to >= g.starts_on)
           and (private.pay_rule(v_teacher, g.id, greatest(a.effective_from, g.starts_on))).id = a.id
        union all
        select 'salary_pending', s.amount + s.delta, null, null, 'راتب شهر ' || private.arabic_month(s.month), s.due_on
          from private.pay_salary_figures(v_teacher) s
         where s.status = 'pending' and s.due_on <= v_to
        union all
        select 'manual_pending', a.amount, a.group_id, g.name, a.reason, a.period_to
          from public.teacher_dues_adjustments a left join public.groups g on g.id = a.group_id
         where a.teacher_id = v_teacher and a.status = 'pending' and a.kind <> 'correction'
      ) x
  ), '[]'::jsonb);
end
$$;

create or replace function public.teacher_salary_dues_list(p_teacher uuid default null) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_teacher uuid := private.pay_teacher(p_teacher);
begin
  return coalesce((
    select jsonb_agg(jsonb_build_object(
             'id', s.id,
             'month_label', private.arabic_month(s.month),
             'due_on', s.due_on,
             'status', s.status,
             'amount', s.amount + s.delta,
             'paid', s.paid,
             'settled', s.settled,
             'remaining', case when s.status = 'cancelled' then 0 else s.amount + s.delta end - s.paid - s.settled,
             'adjustments', coalesce((select jsonb_agg(jsonb_build_object('delta', x.delta, 'reason', x.reason) order by x.created_at)
                                        from public.teacher_salary_adjustments x
                                       where x.salary_due_id = s.id and x.status = 'approved'), '[]'::jsonb),
             'payouts', coalesce((select jsonb_agg(jsonb_build_object('id', y.id, 'amount', y.amount, 'paid_on', y.paid_on,
                                                                      'receipt_no', y.receipt_no, 'voided', y.voided_at is not null)
                                                   order by y.paid_on)
                                    from public.teacher_payouts y where y.salary_due_id = s.id), '[]'::jsonb))
           order by s.month desc)
      from private.pay_salary_figures(v_teacher) s
  ), '[]'::jsonb);
end
$$;

create or replace function public.teacher_advances_list(p_teacher uuid default null) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_teacher uuid;
begin
  if p_teacher is null and private.my_teacher_id() is null and (private.my_account()).role = 'teacher' then
    return '[]'::jsonb;
  end if;
  v_teacher := private.pay_teacher(p_teacher);
  return coalesce((
    select jsonb_agg(jsonb_build_object(
             'id', v.id,
             'amount', v.amount,
             'status', v.status,
             'operation_date', v.operation_date,
             'disbursed_on', v.disbursed_on,
             'method', v.method,
             'reference', v.reference,
             'requested_by_teacher', v.requested_by_teacher,
             'settled', f.settled,
             'refunded', f.refunded,
             'outstanding', f.outstanding,
             'cancel_reason', v.cancel_reason,
             'settlements', coalesce((select jsonb_agg(jsonb_build_object('id', t.id, 'settled_on', t.settled_on, 'kind', t.kind,
                                                                          'receipt_no', t.receipt_no, 'amount', t.amount,
                                                                          'reversed_at', t.reversed_at)
                                                       order by t.settled_on, t.created_at)
                                        from public.teacher_advance_settlements t where t.advance_id = v.id), '[]'::jsonb))
           order by v.operation_date desc, v.created_at desc)
      from public.teacher_advances v
      join private.pay_advance_figures(v_teacher, private.pay_today()) f on f.id = v.id
  ), '[]'::jsonb);
end
$$;

-- The total is the sum of the lines shown under it: the groups' period lines and the sessions' dues.
-- A session covered by a salary names the salary as its agreement, and earns nothing of its own.
create or replace function public.teacher_session_dues(p_teacher uuid, p_from date, p_to date) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_teacher uuid := private.pay_teacher(p_teacher);
  v_revenue jsonb;
  v_sessions jsonb;
  v_total numeric;
begin
  if p_from is null or p_to is null or p_to < p_from then
    raise exception 'invalid_range';
  end if;
  with f as (select * from private.pay_pair_figures(v_teacher, p_from, p_to))
  select coalesce(jsonb_agg(jsonb_build_object('group', g.name, 'amount', f.earned, 'method', a.method,
                                               'calc_base', a.calc_base, 'eligible', f.eligible,
                                               'percent', coalesce(a.teacher_percent, 100)) order by g.name, a.effective_from)
                    filter (where a.method in ('percentage', 'fixed_course')), '[]'::jsonb),
         coalesce(sum(f.earned), 0)
    into v_revenue, v_total
    from f join public.teacher_agreements a on a.id = f.agreement_id join public.groups g on g.id = f.group_id;
  select coalesce(jsonb_agg(jsonb_build_object(
           'session_id', s.session_id,
           'date', s.session_date,
           'start', to_char(s.starts_at, 'HH24:MI'),
           'end', to_char(s.ends_at, 'HH24:MI'),
           'status', s.status,
           'subject', s.subject,
           'group', s.group_name,
           'hours', s.hours,
           'minutes', round(s.seconds / 60, 2),
           'method', s.method,
           'rate', s.rate,
           'hours_basis', s.hours_basis,
           'percent', s.percent,
           'amount', case when s.own_amount is null then null
                          when s.status = 'approved' then coalesce(e.amount, 0)
                          else 0 end)
         order by s.session_date, s.starts_at), '[]'::jsonb)
    into v_sessions
    from private.pay_sessions(v_teacher, p_from, p_to) s
    left join private.pay_events(v_teacher, p_to) e on e.session_id = s.session_id;
  return jsonb_build_object('total', v_total, 'revenue', v_revenue, 'sessions', v_sessions);
end
$$;

-- The entries are gathered once: the opening is the sum of those before the period.
create or replace function public.teacher_account_ledger(p_teacher uuid, p_from date, p_to date) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_teacher uuid := private.pay_teacher(p_teacher);
begin
  if p_from is null or p_to is null or p_to < p_from then
    raise exception 'invalid_range';
  end if;
  return (
    with e as (select * from private.pay_entries(v_teacher, p_to)),
    o as (select coalesce(sum(e.effect * e.amount), 0) as opening from e where e.entry_date < p_from),
    rows as (
      select e.*, o.opening + sum(e.effect * e.amount) over (
               order by e.entry_date, e.effect desc, e.type, e.sort_key rows unbounded preceding) as running
        from e cross join o
       where e.entry_date >= p_from
    )
    select jsonb_build_object(
      'opening', o.opening,
      'rows', coalesce((select jsonb_agg(jsonb_build_object(
                                 'type', r.type, 'cash', r.cash, 'date', r.entry_date, 'description', r.description,
                                 'reference', r.reference, 'effect', r.effect, 'amount', r.amount, 'balance', r.running)
                               order by r.entry_date, r.effect desc, r.type, r.sort_key)
                          from rows r), '[]'::jsonb),
      'closing', o.opening + coalesce((select sum(r.effect * r.amount) from rows r), 0))
      from o
  );
end
$$;

do $$
declare
  f text;
begin
  foreach f in array array[
    'private.pay_round(numeric)', 'private.pay_day(timestamptz)', 'private.pay_sessions(uuid, date, date)',
    'private.pay_groups(uuid)', 'private.pay_events(uuid, date)', 'private.pay_pairs(uuid, date, date)',
    'private.pay_pair_figures(uuid, date, date)', 'private.pay_salary_figures(uuid)',
    'private.pay_advance_figures(uuid, date)'
  ] loop
    execute format('revoke all on function %s from public', f);
    execute format('grant execute on function %s to service_role', f);
  end loop;
end
$$;
