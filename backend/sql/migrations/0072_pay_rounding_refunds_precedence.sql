-- Teacher pay figures a teacher can check with a pencil.
--
-- Rounding. Every amount is in whole cents, and each is rounded once, where it is shown:
-- * A session under a per-session or hourly agreement is one line of its own: per session the
--   rate; hourly rate × the session's exact minutes ÷ 60, rounded to the cent once (800 an hour
--   pays 666.67 for 50 minutes, 533.33 for 40). Its `hours` are the exact minutes ÷ 60 to six
--   decimals, so "hours × rate" printed beside the due gives that due. A group's hourly or
--   per-session figure is the sum of its sessions' lines, so that it, the session dues and the
--   ledger agree; when sessions of odd lengths pay fractions of a cent, the group's "hours × rate"
--   can differ from that sum by less than half a cent a session.
-- * A group paid at group level (percentage, fixed amount) is one line per period: its base in the
--   period × the teacher's percentage, rounded once ("1999.99 × 40% = 800.00"). Its total to date
--   is likewise its whole base to date × the percentage, rounded once. The ledger spreads that
--   total over the events (payments, refunds, fees, enrolments): each event's entry is the rounded
--   running total after it less the rounded running total before it, so the entries add up to the
--   total to the cent and the ledger closes on the balance.
-- * The balance's session dues are the sum of those group totals and session lines; every other
--   total is a plain sum of whole-cent amounts.
--
-- Refunds. A percentage of "المبالغ المحصلة فعلياً" applies to the money the school kept: a refund
-- paid back on a payment of the group lowers the base on the day it is paid back, under the
-- agreement in force for the group on that day. A period already closed is never rewritten by a
-- later refund; the refund shows in the period it was paid, and the same day counts it in the
-- per-group rows, the balance, the ledger and the session dues.
--
-- Salary against per-group agreements. A group with its own agreement is paid by that agreement;
-- a monthly salary "for all my groups" (no groups named) covers the teacher's other groups and
-- does not pay those groups again. A salary that names a group covers it: on the days it runs,
-- that group's own agreement earns nothing (its sessions show as covered by the salary), so no
-- session is paid twice.
--
-- Amounts typed by a teacher are checked as text, plain decimals only, before any cast: the
-- engines do not read the same notations as numbers ("0x10" is 16 to one and an error to the
-- other), and the app accepts none but plain decimals.

-- Whether a salary of the teacher names the group on that day.
create function private.pay_salary_names(p_teacher uuid, p_group uuid, p_day date) returns boolean
language sql stable
set search_path = ''
as $$
  select exists (select 1 from public.teacher_agreements m
                  where m.teacher_id = p_teacher and m.method = 'monthly_salary'
                    and m.effective_from <= p_day and (m.effective_to is null or m.effective_to >= p_day)
                    and p_group = any (m.scope_group_ids))
$$;

-- An hourly session's due: the rate for the exact minutes, rounded once.
create function private.pay_hourly(p_rate numeric, p_starts time, p_ends time) returns numeric
language sql immutable
set search_path = ''
as $$ select round(coalesce(p_rate, 0) * (extract(epoch from (p_ends - p_starts))::numeric / 3600), 2) $$;

create or replace function private.pay_agreement_on(p_teacher uuid, p_group uuid, p_day date)
returns public.teacher_agreements
language sql stable
set search_path = ''
as $$
  select a.* from public.teacher_agreements a
   where a.teacher_id = p_teacher and a.method <> 'monthly_salary'
     and a.effective_from <= p_day and (a.effective_to is null or a.effective_to >= p_day)
     and not private.pay_salary_names(p_teacher, p_group, p_day)
     and (a.group_id = p_group
          or (a.group_id is null and not exists (
                select 1 from public.teacher_agreements o
                 where o.teacher_id = p_teacher and o.group_id = p_group and o.method <> 'monthly_salary')))
   order by (a.group_id is not null) desc, a.effective_from desc, a.created_at desc
   limit 1
$$;

create or replace function private.pay_sessions(p_teacher uuid, p_from date, p_to date)
returns table (
  session_id uuid, session_date date, starts_at time, ends_at time, status text, subject text,
  group_id uuid, group_name text, hours numeric, agreement_id uuid, method text, rate numeric,
  hours_basis text, percent numeric, amount numeric)
language sql stable
set search_path = ''
as $$
  with s as (
    select c.*, g.name as gname,
           round(extract(epoch from (c.ends_at - c.starts_at))::numeric / 3600, 6) as len,
           (c.status = 'done' or (c.status <> 'cancelled' and c.taken_at is not null)) as counted,
           a as agr,
           exists (select 1 from public.teacher_agreements m
                    where m.teacher_id = p_teacher and m.method = 'monthly_salary'
                      and m.effective_from <= c.session_date
                      and (m.effective_to is null or m.effective_to >= c.session_date)
                      and (cardinality(m.scope_group_ids) = 0 or c.group_id = any (m.scope_group_ids))) as salaried
      from public.class_sessions c
      join public.groups g on g.id = c.group_id
      left join lateral private.pay_agreement_on(p_teacher, c.group_id, c.session_date) a on true
     where c.teacher_id = p_teacher and c.session_date between p_from and p_to
  )
  select s.id, s.session_date, s.starts_at, s.ends_at,
         case
           when s.status = 'cancelled' then 'excluded'
           when not s.counted then 'not_done'
           when (s.agr).id is null and s.salaried then 'salary'
           when (s.agr).id is null then 'no_agreement'
           else 'approved'
         end,
         (select coalesce(sub.name, lang.name, crs.title) from public.groups g
            left join public.subjects sub on sub.id = g.subject_id
            left join public.languages lang on lang.id = g.language_id
            left join public.courses crs on crs.id = g.course_id
           where g.id = s.group_id),
         s.group_id, s.gname, s.len, (s.agr).id, (s.agr).method,
         coalesce((s.agr).amount, 0), coalesce((s.agr).hours_basis, 'scheduled'), coalesce((s.agr).teacher_percent, 0),
         case
           when (s.agr).method in ('percentage', 'fixed_course') then null
           when s.counted and s.status <> 'cancelled' and (s.agr).method = 'per_session' then (s.agr).amount
           when s.counted and s.status <> 'cancelled' and (s.agr).method = 'hourly'
             then private.pay_hourly((s.agr).amount, s.starts_at, s.ends_at)
           else 0
         end
    from s
$$;

-- Group-level events from `p_from` to `p_to`. `eligible` is the event's part of the base, `pct`
-- the share of it that is the teacher's, `amount` the event's entry: the rounded running total of
-- the pair after the event less the one before it (see the rounding rule above).
drop function private.pay_group_events(uuid, date, date);
create function private.pay_group_events(p_teacher uuid, p_from date, p_to date)
returns table (agreement_id uuid, group_id uuid, event_date date, eligible numeric, pct numeric, amount numeric)
language sql stable
set search_path = ''
as $$
  with p as (select * from private.pay_group_pairs(p_teacher)),
  ev as (
    select p.agreement_id, p.group_id, y.paid_on as day, y.amount as eligible, p.percent as pct, p.starts, p.ends, y.id as src
      from p join public.enrollments e on e.group_id = p.group_id
      join public.payments y on y.enrollment_id = e.id and y.voided_at is null
     where p.method = 'percentage' and p.calc_base = 'collected'
    union all
    -- What was paid back on a payment of the group, on the day it was paid back.
    select p.agreement_id, p.group_id, o.paid_on, -o.amount, p.percent, p.starts, p.ends, o.id
      from p join public.enrollments e on e.group_id = p.group_id
      join public.payments y on y.enrollment_id = e.id and y.voided_at is null
      join public.refunds r on r.payment_id = y.id
      join public.refund_payouts o on o.refund_id = r.id
     where p.method = 'percentage' and p.calc_base = 'collected'
    union all
    select p.agreement_id, p.group_id, f.due_on, f.amount, p.percent, p.starts, p.ends, f.id
      from p join public.enrollments e on e.group_id = p.group_id
      join public.fees f on f.enrollment_id = e.id and f.cancelled_at is null
     where p.method = 'percentage' and p.calc_base = 'billed'
    union all
    select p.agreement_id, p.group_id, greatest(e.enrolled_on, p.starts), p.per_student, p.percent, p.starts, p.ends, e.id
      from p join public.enrollments e on e.group_id = p.group_id and e.status in ('active', 'completed')
     where p.method = 'percentage' and p.calc_base = 'per_student'
    union all
    select p.agreement_id, p.group_id, greatest(p.starts, coalesce(p.group_starts, p.starts)), p.amount, 100, p.starts, p.ends, p.agreement_id
      from p where p.method = 'fixed_course'
  ),
  kept as (
    select ev.*, sum(ev.eligible) over (partition by ev.agreement_id, ev.group_id
                                        order by ev.day, ev.eligible desc, ev.src rows unbounded preceding) as cum
      from ev
     where ev.day between ev.starts and coalesce(ev.ends, ev.day)
       and not private.pay_salary_names(p_teacher, ev.group_id, ev.day)
  )
  select k.agreement_id, k.group_id, k.day, k.eligible, k.pct,
         round(k.cum * k.pct / 100, 2) - round((k.cum - k.eligible) * k.pct / 100, 2)
    from kept k
   where k.day between p_from and p_to
$$;

-- Every earning event, per session or at group level, for the ledger and the sums.
create or replace function private.pay_events(p_teacher uuid, p_from date, p_to date)
returns table (agreement_id uuid, group_id uuid, group_name text, event_date date, session_id uuid,
               eligible numeric, amount numeric, hours numeric)
language sql stable
set search_path = ''
as $$
  select s.agreement_id, s.group_id, s.group_name, s.session_date, s.session_id, s.amount, s.amount, s.hours
    from private.pay_sessions(p_teacher, p_from, p_to) s
   where s.status = 'approved' and s.amount is not null
  union all
  select e.agreement_id, e.group_id, g.name, e.event_date, null, e.eligible, e.amount, 0
    from private.pay_group_events(p_teacher, p_from, p_to) e join public.groups g on g.id = e.group_id
$$;

-- The figures of each agreement and group pair over a period, each rounded once: the base, what
-- was earned on it, the sessions and hours counted.
create function private.pay_pair_figures(p_teacher uuid, p_from date, p_to date)
returns table (agreement_id uuid, group_id uuid, eligible numeric, earned numeric, sessions bigint, hours numeric)
language sql stable
set search_path = ''
as $$
  select s.agreement_id, s.group_id, sum(s.amount), sum(s.amount), count(*), sum(s.hours)
    from private.pay_sessions(p_teacher, p_from, p_to) s
   where s.status = 'approved' and s.amount is not null
   group by s.agreement_id, s.group_id
  union all
  select e.agreement_id, e.group_id, sum(e.eligible), round(sum(e.eligible) * max(e.pct) / 100, 2), 0, 0
    from private.pay_group_events(p_teacher, p_from, p_to) e
   group by e.agreement_id, e.group_id
$$;

create or replace function private.pay_entries(p_teacher uuid, p_to date)
returns table (type text, cash boolean, entry_date date, description text, reference text, effect integer,
               amount numeric, sort_key text)
language sql stable
set search_path = ''
as $$
  select 'session_dues', false, e.event_date,
         case when e.session_id is not null then 'حصة: ' || e.group_name
              when e.amount < 0 then 'استرجاع دفعة من الفوج: ' || e.group_name
              else 'مستحقات الفوج: ' || e.group_name end,
         null::text, sign(e.amount)::int, abs(e.amount), coalesce(e.session_id::text, e.agreement_id::text)
    from private.pay_events(p_teacher, date '1900-01-01', p_to) e where e.amount <> 0
  union all
  select case when a.kind = 'correction' then 'correction' else 'manual_dues' end, false, a.approved_on,
         a.reason, null, sign(a.amount)::int, abs(a.amount), a.id::text
    from public.teacher_dues_adjustments a
   where a.teacher_id = p_teacher and a.status = 'approved' and a.approved_on <= p_to
  union all
  select 'salary_dues', false, s.due_on, 'راتب شهر ' || private.arabic_month(s.month), null,
         sign(s.amount + s.delta)::int, abs(s.amount + s.delta), s.id::text
    from private.pay_salary_figures(p_teacher) s
   where s.status = 'approved' and s.due_on <= p_to
  union all
  select 'payout', true, y.paid_on, 'دفعة مستحقات', y.receipt_no, -1, y.amount, y.id::text
    from public.teacher_payouts y
   where y.teacher_id = p_teacher and y.voided_at is null and y.paid_on <= p_to
  union all
  select 'advance', true, v.disbursed_on, 'سلفة مصروفة', v.reference, -1, v.amount, v.id::text
    from public.teacher_advances v
   where v.teacher_id = p_teacher and v.disbursed_on is not null and v.status <> 'cancelled' and v.disbursed_on <= p_to
  union all
  select case when t.kind = 'dues' then 'advance_settlement' else 'advance_refund' end, t.kind <> 'dues', t.settled_on,
         case when t.kind = 'dues' then 'تسوية سلفة من المستحقات' else 'استرجاع سلفة نقداً' end,
         t.receipt_no, case when t.kind = 'dues' then 0 else 1 end, t.amount, t.id::text
    from public.teacher_advance_settlements t
   where t.teacher_id = p_teacher and t.reversed_at is null and t.settled_on <= p_to
$$;

-- `salary_dues` is the approved salary to date, the third part of `dues` beside the session and
-- manual dues, so a statement can give every part of its total a row.
create or replace function public.teacher_balance(p_teacher uuid default null) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_teacher uuid := private.pay_teacher(p_teacher);
  v_today date := private.pay_today();
  v_auto numeric; v_manual numeric; v_salary numeric; v_paid numeric;
  v_advances numeric; v_settled numeric; v_refunded numeric; v_balance numeric;
begin
  select coalesce(sum(e.amount), 0) into v_auto from private.pay_events(v_teacher, date '1900-01-01', v_today) e;
  select coalesce(sum(a.amount), 0) into v_manual from public.teacher_dues_adjustments a
   where a.teacher_id = v_teacher and a.status = 'approved' and a.approved_on <= v_today;
  select coalesce(sum(s.amount + s.delta), 0) into v_salary from private.pay_salary_figures(v_teacher) s
   where s.status = 'approved' and s.due_on <= v_today;
  select coalesce(sum(y.amount), 0) into v_paid from public.teacher_payouts y
   where y.teacher_id = v_teacher and y.voided_at is null and y.paid_on <= v_today;
  select coalesce(sum(v.amount), 0) into v_advances from public.teacher_advances v
   where v.teacher_id = v_teacher and v.disbursed_on is not null and v.status <> 'cancelled' and v.disbursed_on <= v_today;
  select coalesce(sum(t.amount) filter (where t.kind = 'dues'), 0), coalesce(sum(t.amount) filter (where t.kind <> 'dues'), 0)
    into v_settled, v_refunded
    from public.teacher_advance_settlements t
   where t.teacher_id = v_teacher and t.reversed_at is null and t.settled_on <= v_today;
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
    'outstanding', greatest(v_advances - v_settled - v_refunded, 0),
    'payable', greatest(v_balance, 0),
    'balance', v_balance,
    'requests_enabled', coalesce((select s.advance_requests_enabled from public.teacher_pay_settings s where s.id = 1), false),
    'open_request', exists (select 1 from public.teacher_advances v
                             where v.teacher_id = v_teacher and v.requested_by_teacher
                               and v.status in ('draft', 'pending', 'approved')));
end
$$;

create or replace function public.teacher_earnings(p_from date, p_to date) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_teacher uuid := private.pay_teacher(null);
  v_today date := private.pay_today();
begin
  if p_from is null or p_to is null or p_to < p_from then
    raise exception 'invalid_range';
  end if;
  return coalesce((
    with pairs as (
      select a.id as agreement_id, g.id as group_id, g.name as group_name, a.method, a.amount, a.teacher_percent,
             a.calc_base, a.per_student_amount, a.hours_basis, a.status, a.effective_from
        from public.teacher_agreements a
        join public.groups g
          on (a.group_id = g.id)
          or (a.group_id is null and g.teacher_id = v_teacher and not exists (
                select 1 from public.teacher_agreements o
                 where o.teacher_id = v_teacher and o.group_id = g.id and o.method <> 'monthly_salary'))
       where a.teacher_id = v_teacher and a.method <> 'monthly_salary'
         and a.effective_from <= p_to and (a.effective_to is null or a.effective_to >= p_from)
    ),
    period as (select * from private.pay_pair_figures(v_teacher, p_from, p_to)),
    total as (select * from private.pay_pair_figures(v_teacher, date '1900-01-01', v_today))
    select jsonb_agg(jsonb_build_object(
             'teacher_id', v_teacher,
             'agreement_id', p.agreement_id,
             'group_id', p.group_id,
             'group_name', p.group_name,
             'method', p.method,
             'amount', p.amount,
             'teacher_percent', p.teacher_percent,
             'calc_base', p.calc_base,
             'per_student_amount', p.per_student_amount,
             'hours_basis', p.hours_basis,
             'agreement_status', p.status,
             'eligible_period', coalesce((select sum(e.eligible) from period e
                                           where e.agreement_id = p.agreement_id and e.group_id = p.group_id), 0),
             'earned_period', coalesce((select sum(e.earned) from period e
                                         where e.agreement_id = p.agreement_id and e.group_id = p.group_id), 0),
             'sessions_period', coalesce((select sum(e.sessions) from period e
                                           where e.agreement_id = p.agreement_id and e.group_id = p.group_id), 0),
             'hours_period', coalesce((select sum(e.hours) from period e
                                        where e.agreement_id = p.agreement_id and e.group_id = p.group_id), 0),
             'earned_total', coalesce((select sum(e.earned) from total e
                                        where e.agreement_id = p.agreement_id and e.group_id = p.group_id), 0),
             'paid_total', coalesce((select sum(y.amount) from public.teacher_payouts y
                                      where y.teacher_id = v_teacher and y.agreement_id = p.agreement_id
                                        and y.group_id = p.group_id and y.voided_at is null), 0))
           order by p.group_name, p.effective_from)
      from pairs p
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
        select 'session_unapproved' as kind,
               case when s.method = 'hourly' then private.pay_hourly(s.rate, s.starts_at, s.ends_at) else s.rate end as amount,
               s.group_id, s.group_name, 'حصة ' || private.arabic_date(s.session_date) || ' بانتظار تأكيد الحضور' as reason,
               s.session_date as day
          from private.pay_sessions(v_teacher, date '1900-01-01', v_to) s
         where s.status = 'not_done' and s.method in ('per_session', 'hourly') and s.session_date < v_to
        union all
        select 'fixed_course_future', p.amount, p.group_id, p.group_name, 'يُستحق عند بداية الفوج', p.group_starts
          from private.pay_group_pairs(v_teacher) p
         where p.method = 'fixed_course' and p.group_starts > v_to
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

-- A cancelled month keeps what remains of it: it is no longer due (it counts in no balance), but
-- what was left unpaid stays visible, in the screen's tone for something remaining.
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
             'remaining', s.amount + s.delta - s.paid - s.settled,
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

-- A teacher account not yet tied to a teacher record has no advances: an empty list, as the
-- advances screen expects, rather than a refusal. Naming anyone still needs to be that teacher.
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
             'outstanding', case when v.disbursed_on is null or v.status = 'cancelled' then 0
                                 else greatest(v.amount - f.settled - f.refunded, 0) end,
             'cancel_reason', v.cancel_reason,
             'settlements', coalesce((select jsonb_agg(jsonb_build_object('id', t.id, 'settled_on', t.settled_on, 'kind', t.kind,
                                                                          'receipt_no', t.receipt_no, 'amount', t.amount,
                                                                          'reversed_at', t.reversed_at)
                                                       order by t.settled_on, t.created_at)
                                        from public.teacher_advance_settlements t where t.advance_id = v.id), '[]'::jsonb))
           order by v.operation_date desc, v.created_at desc)
      from public.teacher_advances v
      cross join lateral (
        select coalesce(sum(t.amount) filter (where t.kind = 'dues'), 0) as settled,
               coalesce(sum(t.amount) filter (where t.kind <> 'dues'), 0) as refunded
          from public.teacher_advance_settlements t where t.advance_id = v.id and t.reversed_at is null
      ) f
     where v.teacher_id = v_teacher
  ), '[]'::jsonb);
end
$$;

-- The amount arrives as text and is read only when it is a plain decimal with at most two decimals.
drop function public.request_teacher_advance(numeric, text);
create function public.request_teacher_advance(p_amount text, p_reason text default null) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_teacher uuid := private.pay_teacher(null);
  v_text text := btrim(coalesce(p_amount, ''));
  v_amount numeric;
  v_reason text := nullif(btrim(coalesce(p_reason, '')), '');
begin
  if not coalesce((select s.advance_requests_enabled from public.teacher_pay_settings s where s.id = 1), false) then
    raise exception 'advance_requests_disabled';
  end if;
  if exists (select 1 from public.teacher_advances v
              where v.teacher_id = v_teacher and v.requested_by_teacher and v.status in ('draft', 'pending', 'approved')) then
    raise exception 'advance_request_open';
  end if;
  -- Whole cents only: a third decimal would be rounded away without the teacher knowing.
  if v_text !~ '^[0-9]{1,8}([.][0-9]{1,2})?$' then
    raise exception 'invalid_amount';
  end if;
  v_amount := v_text::numeric;
  if v_amount <= 0 or v_amount > 99999999 then
    raise exception 'invalid_amount';
  end if;
  if length(v_reason) > 500 then
    raise exception 'invalid_input';
  end if;
  begin
    insert into public.teacher_advances (teacher_id, amount, status, operation_date, reason, requested_by_teacher)
    values (v_teacher, v_amount, 'pending', private.pay_today(), v_reason, true);
  exception when unique_violation then
    -- Another request of the same teacher landed first.
    raise exception 'advance_request_open';
  end;
end
$$;

-- The total is the sum of the lines shown under it: the groups' period lines and the sessions' dues.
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
  with r as (
    select p.group_name, p.method, p.calc_base, p.percent, f.earned as amount, f.eligible
      from private.pay_group_pairs(v_teacher) p
      join private.pay_pair_figures(v_teacher, p_from, p_to) f
        on f.agreement_id = p.agreement_id and f.group_id = p.group_id
  )
  select coalesce(jsonb_agg(jsonb_build_object('group', r.group_name, 'amount', r.amount, 'method', r.method,
                                               'calc_base', r.calc_base, 'eligible', r.eligible, 'percent', r.percent)
                            order by r.group_name), '[]'::jsonb),
         coalesce(sum(r.amount), 0)
    into v_revenue, v_total
    from r;
  select coalesce(jsonb_agg(jsonb_build_object(
           'session_id', s.session_id,
           'date', s.session_date,
           'start', to_char(s.starts_at, 'HH24:MI'),
           'end', to_char(s.ends_at, 'HH24:MI'),
           'status', s.status,
           'subject', s.subject,
           'group', s.group_name,
           'hours', s.hours,
           'method', s.method,
           'rate', s.rate,
           'hours_basis', s.hours_basis,
           'percent', s.percent,
           'amount', s.amount)
         order by s.session_date, s.starts_at), '[]'::jsonb),
         v_total + coalesce(sum(s.amount) filter (where s.status = 'approved'), 0)
    into v_sessions, v_total
    from private.pay_sessions(v_teacher, p_from, p_to) s;
  return jsonb_build_object('total', v_total, 'revenue', v_revenue, 'sessions', v_sessions);
end
$$;

do $$
declare
  f text;
begin
  foreach f in array array[
    'private.pay_salary_names(uuid, uuid, date)', 'private.pay_hourly(numeric, time, time)',
    'private.pay_group_events(uuid, date, date)', 'private.pay_pair_figures(uuid, date, date)'
  ] loop
    execute format('revoke all on function %s from public', f);
    execute format('grant execute on function %s to service_role', f);
  end loop;
  revoke all on function public.request_teacher_advance(text, text) from public, anon;
  grant execute on function public.request_teacher_advance(text, text) to authenticated, service_role;
end
$$;
