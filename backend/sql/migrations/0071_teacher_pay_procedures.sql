-- Teacher pay procedures: every figure of the teacher's dues screen and statements, and the
-- advance request. Each answers for the signed-in teacher alone: a `p_teacher` that names anyone
-- else is refused, and null stands for the caller.
--
-- Dues come from earning events: a counted session under a per-session or hourly agreement, and,
-- at group level, each payment collected, fee billed or student enrolled under a percentage
-- agreement and the start of a fixed-amount agreement. Each event is rounded to the cent on its
-- own, so the per-group rows, the session dues, the balance and the ledger add up to one another.

-- The teacher the caller may ask about, or a refusal.
create function private.pay_teacher(p_teacher uuid) returns uuid
language plpgsql stable
set search_path = ''
as $$
declare
  v_teacher uuid := private.my_teacher_id();
begin
  if v_teacher is null or (p_teacher is not null and p_teacher <> v_teacher) then
    raise exception 'forbidden';
  end if;
  return v_teacher;
end
$$;

create function private.pay_today() returns date
language sql stable
set search_path = ''
as $$ select (now() at time zone (select zone from private.attendance_settings()))::date $$;

-- The agreement a group of the teacher falls under on a day, of the given methods: its own first,
-- then one for all groups, but only for a group that has no agreement of its own at all.
create function private.pay_agreement_on(p_teacher uuid, p_group uuid, p_day date)
returns public.teacher_agreements
language sql stable
set search_path = ''
as $$
  select a.* from public.teacher_agreements a
   where a.teacher_id = p_teacher and a.method <> 'monthly_salary'
     and a.effective_from <= p_day and (a.effective_to is null or a.effective_to >= p_day)
     and (a.group_id = p_group
          or (a.group_id is null and not exists (
                select 1 from public.teacher_agreements o
                 where o.teacher_id = p_teacher and o.group_id = p_group and o.method <> 'monthly_salary')))
   order by (a.group_id is not null) desc, a.effective_from desc, a.created_at desc
   limit 1
$$;

-- The teacher's class sessions from `p_from` to `p_to` and how each counts for pay. `amount` is
-- null for a session counted at group level; a session that earns nothing has 0.
create function private.pay_sessions(p_teacher uuid, p_from date, p_to date)
returns table (
  session_id uuid, session_date date, starts_at time, ends_at time, status text, subject text,
  group_id uuid, group_name text, hours numeric, agreement_id uuid, method text, rate numeric,
  hours_basis text, percent numeric, amount numeric)
language sql stable
set search_path = ''
as $$
  with s as (
    select c.*, g.name as gname,
           round(extract(epoch from (c.ends_at - c.starts_at)) / 3600.0, 2) as len,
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
           when s.counted and s.status <> 'cancelled' and (s.agr).method = 'hourly' then round((s.agr).amount * s.len, 2)
           else 0
         end
    from s
$$;

-- The agreement and group pairs paid at group level, each with the days it runs.
create function private.pay_group_pairs(p_teacher uuid)
returns table (agreement_id uuid, group_id uuid, group_name text, method text, calc_base text,
               percent numeric, amount numeric, per_student numeric, starts date, ends date, group_starts date)
language sql stable
set search_path = ''
as $$
  select a.id, g.id, g.name, a.method, a.calc_base, coalesce(a.teacher_percent, 0), coalesce(a.amount, 0),
         coalesce(a.per_student_amount, 0), a.effective_from, a.effective_to, g.starts_on
    from public.teacher_agreements a
    join public.groups g
      on (a.group_id = g.id)
      or (a.group_id is null and g.teacher_id = p_teacher and not exists (
            select 1 from public.teacher_agreements o
             where o.teacher_id = p_teacher and o.group_id = g.id and o.method <> 'monthly_salary'))
   where a.teacher_id = p_teacher and a.method in ('percentage', 'fixed_course')
$$;

-- Group-level earning events from `p_from` to `p_to`: `eligible` is the base, `amount` the teacher's part.
create function private.pay_group_events(p_teacher uuid, p_from date, p_to date)
returns table (agreement_id uuid, group_id uuid, event_date date, eligible numeric, amount numeric)
language sql stable
set search_path = ''
as $$
  with p as (select * from private.pay_group_pairs(p_teacher)),
  ev as (
    select p.agreement_id, p.group_id, y.paid_on as day, y.amount as eligible, p.percent, p.starts, p.ends
      from p join public.enrollments e on e.group_id = p.group_id
      join public.payments y on y.enrollment_id = e.id and y.voided_at is null
     where p.method = 'percentage' and p.calc_base = 'collected'
    union all
    select p.agreement_id, p.group_id, f.due_on, f.amount, p.percent, p.starts, p.ends
      from p join public.enrollments e on e.group_id = p.group_id
      join public.fees f on f.enrollment_id = e.id and f.cancelled_at is null
     where p.method = 'percentage' and p.calc_base = 'billed'
    union all
    select p.agreement_id, p.group_id, greatest(e.enrolled_on, p.starts), p.per_student, p.percent, p.starts, p.ends
      from p join public.enrollments e on e.group_id = p.group_id and e.status in ('active', 'completed')
     where p.method = 'percentage' and p.calc_base = 'per_student'
    union all
    select p.agreement_id, p.group_id, greatest(p.starts, coalesce(p.group_starts, p.starts)), p.amount, 100, p.starts, p.ends
      from p where p.method = 'fixed_course'
  )
  select ev.agreement_id, ev.group_id, ev.day, ev.eligible, round(ev.eligible * ev.percent / 100, 2)
    from ev
   where ev.day between greatest(p_from, ev.starts) and least(p_to, coalesce(ev.ends, p_to))
$$;

-- Every earning event, per session or at group level, for the ledger and the sums.
create function private.pay_events(p_teacher uuid, p_from date, p_to date)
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

-- A month's salary with its approved changes, and what was paid and settled against it.
create function private.pay_salary_figures(p_teacher uuid)
returns table (id uuid, month date, due_on date, status text, amount numeric, delta numeric, paid numeric, settled numeric)
language sql stable
set search_path = ''
as $$
  select d.id, d.month, d.due_on, d.status, d.amount,
         coalesce((select sum(x.delta) from public.teacher_salary_adjustments x
                    where x.salary_due_id = d.id and x.status = 'approved'), 0),
         coalesce((select sum(y.amount) from public.teacher_payouts y
                    where y.salary_due_id = d.id and y.voided_at is null), 0),
         coalesce((select sum(z.amount) from public.teacher_advance_settlements z
                    where z.salary_due_id = d.id and z.reversed_at is null), 0)
    from public.teacher_salary_dues d
   where d.teacher_id = p_teacher
$$;

-- Every entry that moves the account's balance, up to `p_to`. `effect` is the sign of its effect.
create function private.pay_entries(p_teacher uuid, p_to date)
returns table (type text, cash boolean, entry_date date, description text, reference text, effect integer,
               amount numeric, sort_key text)
language sql stable
set search_path = ''
as $$
  select 'session_dues', false, e.event_date,
         case when e.session_id is null then 'مستحقات الفوج: ' || e.group_name else 'حصة: ' || e.group_name end,
         null::text, 1, e.amount, coalesce(e.session_id::text, e.agreement_id::text)
    from private.pay_events(p_teacher, date '1900-01-01', p_to) e where e.amount > 0
  union all
  select case when a.kind = 'correction' then 'correction' else 'manual_dues' end, false, a.approved_on,
         a.reason, null, sign(a.amount)::int, abs(a.amount), a.id::text
    from public.teacher_dues_adjustments a
   where a.teacher_id = p_teacher and a.status = 'approved' and a.approved_on <= p_to
  union all
  select 'salary_dues', false, s.due_on, 'راتب شهر ' || to_char(s.month, 'YYYY-MM'), null,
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

create function public.teacher_balance(p_teacher uuid default null) returns jsonb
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

create function public.teacher_earnings(p_from date, p_to date) returns jsonb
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
    period as (select * from private.pay_events(v_teacher, p_from, p_to)),
    total as (select * from private.pay_events(v_teacher, date '1900-01-01', v_today))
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
             'earned_period', coalesce((select sum(e.amount) from period e
                                         where e.agreement_id = p.agreement_id and e.group_id = p.group_id), 0),
             'sessions_period', (select count(e.session_id) from period e
                                  where e.agreement_id = p.agreement_id and e.group_id = p.group_id),
             'hours_period', coalesce((select sum(e.hours) from period e
                                        where e.agreement_id = p.agreement_id and e.group_id = p.group_id), 0),
             'earned_total', coalesce((select sum(e.amount) from total e
                                        where e.agreement_id = p.agreement_id and e.group_id = p.group_id), 0),
             'paid_total', coalesce((select sum(y.amount) from public.teacher_payouts y
                                      where y.teacher_id = v_teacher and y.agreement_id = p.agreement_id
                                        and y.group_id = p.group_id and y.voided_at is null), 0))
           order by p.group_name, p.effective_from)
      from pairs p
  ), '[]'::jsonb);
end
$$;

create function public.teacher_pending_dues(p_teacher uuid default null, p_to date default null) returns jsonb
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
        -- A past session whose attendance nobody has confirmed yet.
        select 'session_unapproved' as kind, round(s.rate * case when s.method = 'hourly' then s.hours else 1 end, 2) as amount,
               s.group_id, s.group_name, 'حصة ' || to_char(s.session_date, 'YYYY-MM-DD') || ' بانتظار تأكيد الحضور' as reason,
               s.session_date as day
          from private.pay_sessions(v_teacher, date '1900-01-01', v_to) s
         where s.status = 'not_done' and s.method in ('per_session', 'hourly') and s.session_date < v_to
        union all
        select 'fixed_course_future', p.amount, p.group_id, p.group_name, 'يُستحق عند بداية الفوج', p.group_starts
          from private.pay_group_pairs(v_teacher) p
         where p.method = 'fixed_course' and p.group_starts > v_to
        union all
        select 'salary_pending', s.amount + s.delta, null, null, 'راتب شهر ' || to_char(s.month, 'YYYY-MM'), s.due_on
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

create function public.teacher_salary_dues_list(p_teacher uuid default null) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_teacher uuid := private.pay_teacher(p_teacher);
  v_months text[] := array['جانفي', 'فيفري', 'مارس', 'أفريل', 'ماي', 'جوان', 'جويلية', 'أوت', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر'];
begin
  return coalesce((
    select jsonb_agg(jsonb_build_object(
             'id', s.id,
             'month_label', v_months[extract(month from s.month)::int] || ' ' || extract(year from s.month)::int,
             'due_on', s.due_on,
             'status', s.status,
             'amount', s.amount + s.delta,
             'paid', s.paid,
             'settled', s.settled,
             'remaining', case when s.status = 'cancelled' then 0 else s.amount + s.delta - s.paid - s.settled end,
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

create function public.teacher_advances_list(p_teacher uuid default null) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_teacher uuid := private.pay_teacher(p_teacher);
begin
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

create function public.dues_adjustments(p_teacher uuid default null) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_teacher uuid := private.pay_teacher(p_teacher);
begin
  return coalesce((
    select jsonb_agg(jsonb_build_object(
             'id', a.id,
             'teacher_id', a.teacher_id,
             'status', a.status,
             'corrects_id', a.corrects_id,
             'group', g.name,
             'kind', a.kind,
             'period_from', a.period_from,
             'period_to', a.period_to,
             'reason', a.reason,
             'quantity', a.quantity,
             'unit_amount', a.unit_amount,
             'amount', a.amount,
             'net', n.net,
             'paid', n.paid,
             'remaining', n.net - n.paid)
           order by a.period_to desc, a.created_at desc)
      from public.teacher_dues_adjustments a
      left join public.groups g on g.id = a.group_id
      cross join lateral (
        select a.amount + coalesce((select sum(c.amount) from public.teacher_dues_adjustments c
                                     where c.corrects_id = a.id and c.status = 'approved'), 0) as net,
               coalesce((select sum(y.amount) from public.teacher_payouts y
                          where y.adjustment_id = a.id and y.voided_at is null), 0) as paid
      ) n
     where a.teacher_id = v_teacher
  ), '[]'::jsonb);
end
$$;

create function public.request_teacher_advance(p_amount numeric, p_reason text default null) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_teacher uuid := private.pay_teacher(null);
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
  if p_amount is null or p_amount <= 0 or p_amount > 99999999 or p_amount <> round(p_amount, 2) then
    raise exception 'invalid_amount';
  end if;
  if length(v_reason) > 500 then
    raise exception 'invalid_input';
  end if;
  begin
    insert into public.teacher_advances (teacher_id, amount, status, operation_date, reason, requested_by_teacher)
    values (v_teacher, p_amount, 'pending', private.pay_today(), v_reason, true);
  exception when unique_violation then
    -- Another request of the same teacher landed first.
    raise exception 'advance_request_open';
  end;
end
$$;

create function public.teacher_session_dues(p_teacher uuid, p_from date, p_to date) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_teacher uuid := private.pay_teacher(p_teacher);
begin
  if p_from is null or p_to is null or p_to < p_from then
    raise exception 'invalid_range';
  end if;
  return jsonb_build_object(
    'total', coalesce((select sum(e.amount) from private.pay_events(v_teacher, p_from, p_to) e), 0),
    'revenue', coalesce((
      select jsonb_agg(jsonb_build_object('group', r.group_name, 'amount', r.amount, 'method', r.method,
                                          'calc_base', r.calc_base, 'eligible', r.eligible, 'percent', r.percent)
                       order by r.group_name)
        from (
          select p.group_name, p.method, p.calc_base, p.percent,
                 coalesce(sum(e.amount), 0) as amount, coalesce(sum(e.eligible), 0) as eligible
            from private.pay_group_pairs(v_teacher) p
            join private.pay_group_events(v_teacher, p_from, p_to) e
              on e.agreement_id = p.agreement_id and e.group_id = p.group_id
           group by p.agreement_id, p.group_id, p.group_name, p.method, p.calc_base, p.percent
        ) r
    ), '[]'::jsonb),
    'sessions', coalesce((
      select jsonb_agg(jsonb_build_object(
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
             order by s.session_date, s.starts_at)
        from private.pay_sessions(v_teacher, p_from, p_to) s
    ), '[]'::jsonb));
end
$$;

create function public.teacher_account_ledger(p_teacher uuid, p_from date, p_to date) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_teacher uuid := private.pay_teacher(p_teacher);
  v_opening numeric;
begin
  if p_from is null or p_to is null or p_to < p_from then
    raise exception 'invalid_range';
  end if;
  select coalesce(sum(e.effect * e.amount), 0) into v_opening
    from private.pay_entries(v_teacher, p_to) e where e.entry_date < p_from;
  return (
    with rows as (
      select e.*, v_opening + sum(e.effect * e.amount) over (
               order by e.entry_date, e.effect desc, e.type, e.sort_key rows unbounded preceding) as running
        from private.pay_entries(v_teacher, p_to) e
       where e.entry_date >= p_from
    )
    select jsonb_build_object(
      'opening', v_opening,
      'rows', coalesce((select jsonb_agg(jsonb_build_object(
                                 'type', r.type, 'cash', r.cash, 'date', r.entry_date, 'description', r.description,
                                 'reference', r.reference, 'effect', r.effect, 'amount', r.amount, 'balance', r.running)
                               order by r.entry_date, r.effect desc, r.type, r.sort_key)
                          from rows r), '[]'::jsonb),
      'closing', v_opening + coalesce((select sum(r.effect * r.amount) from rows r), 0))
  );
end
$$;

do $$
declare
  f text;
begin
  foreach f in array array[
    'private.pay_teacher(uuid)', 'private.pay_today()', 'private.pay_agreement_on(uuid, uuid, date)',
    'private.pay_sessions(uuid, date, date)', 'private.pay_group_pairs(uuid)', 'private.pay_group_events(uuid, date, date)',
    'private.pay_events(uuid, date, date)', 'private.pay_salary_figures(uuid)', 'private.pay_entries(uuid, date)'
  ] loop
    execute format('revoke all on function %s from public', f);
    execute format('grant execute on function %s to service_role', f);
  end loop;
  foreach f in array array[
    'public.teacher_balance(uuid)', 'public.teacher_earnings(date, date)', 'public.teacher_pending_dues(uuid, date)',
    'public.teacher_salary_dues_list(uuid)', 'public.teacher_advances_list(uuid)', 'public.dues_adjustments(uuid)',
    'public.request_teacher_advance(numeric, text)', 'public.teacher_session_dues(uuid, date, date)',
    'public.teacher_account_ledger(uuid, date, date)'
  ] loop
    execute format('revoke all on function %s from public, anon', f);
    execute format('grant execute on function %s to authenticated, service_role', f);
  end loop;
end
$$;
