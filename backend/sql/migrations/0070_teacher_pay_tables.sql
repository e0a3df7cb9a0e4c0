-- Teacher pay: agreements, payouts, advances and their settlements, manual dues adjustments with
-- their corrections, and monthly salary dues. Amounts are numeric with two decimals, so every sum
-- the procedures make is exact to the cent. The office writes these rows with its service role;
-- the phone reads its own agreements and payouts and follows its own advances through change feeds.

-- How the school pays a teacher. `group_id` null: every group of the teacher that has no agreement
-- of its own. A monthly salary covers `scope_group_ids`, or all of the teacher's groups when empty.
create table public.teacher_agreements (
  id uuid primary key default gen_random_uuid(),
  teacher_id uuid not null references public.teachers (id) on delete cascade,
  group_id uuid references public.groups (id) on delete cascade,
  method text not null check (method in ('percentage', 'fixed_course', 'per_session', 'hourly', 'monthly_salary')),
  teacher_percent numeric(5, 2) check (teacher_percent between 0 and 100),
  calc_base text not null default 'collected' check (calc_base in ('collected', 'billed', 'per_student')),
  amount numeric(12, 2) check (amount >= 0 and amount <= 99999999),
  per_student_amount numeric(12, 2) check (per_student_amount >= 0 and per_student_amount <= 99999999),
  hours_basis text not null default 'scheduled' check (hours_basis in ('scheduled', 'actual')),
  status text not null default 'active' check (status in ('active', 'needs_review')),
  effective_from date not null,
  effective_to date,
  pay_day smallint check (pay_day between 1 and 31),
  terms text,
  scope_group_ids uuid[] not null default '{}',
  created_at timestamptz not null default now(),
  check (effective_to is null or effective_to >= effective_from),
  check (method <> 'percentage' or teacher_percent is not null),
  check (method = 'percentage' or method = 'monthly_salary' or amount is not null),
  check (method = 'monthly_salary' or group_id is null or cardinality(scope_group_ids) = 0)
);
create index teacher_agreements_teacher on public.teacher_agreements (teacher_id, effective_from desc);

-- A month's salary under a monthly salary agreement, and the approved changes to it.
create table public.teacher_salary_dues (
  id uuid primary key default gen_random_uuid(),
  teacher_id uuid not null references public.teachers (id) on delete cascade,
  agreement_id uuid references public.teacher_agreements (id) on delete set null,
  month date not null check (extract(day from month) = 1),
  due_on date not null,
  status text not null default 'pending' check (status in ('pending', 'approved', 'cancelled')),
  amount numeric(12, 2) not null check (amount >= 0 and amount <= 99999999),
  created_at timestamptz not null default now(),
  unique (teacher_id, month)
);

create table public.teacher_salary_adjustments (
  id uuid primary key default gen_random_uuid(),
  salary_due_id uuid not null references public.teacher_salary_dues (id) on delete cascade,
  delta numeric(12, 2) not null check (delta <> 0),
  reason text not null check (length(btrim(reason)) > 0),
  status text not null default 'approved' check (status in ('pending', 'approved', 'cancelled')),
  created_at timestamptz not null default now()
);
create index teacher_salary_adjustments_due on public.teacher_salary_adjustments (salary_due_id);

-- Manual dues recorded by the office. A correction entry names the adjustment it corrects in
-- `corrects_id` and carries a signed amount that adds to that adjustment's net.
create table public.teacher_dues_adjustments (
  id uuid primary key default gen_random_uuid(),
  teacher_id uuid not null references public.teachers (id) on delete cascade,
  group_id uuid references public.groups (id) on delete set null,
  status text not null default 'pending' check (status in ('draft', 'pending', 'approved', 'cancelled')),
  corrects_id uuid references public.teacher_dues_adjustments (id) on delete cascade,
  kind text not null check (kind in ('sessions', 'hours', 'fixed', 'percentage', 'correction')),
  period_from date not null,
  period_to date not null,
  reason text not null check (length(btrim(reason)) > 0),
  quantity numeric(8, 2),
  unit_amount numeric(12, 2),
  amount numeric(12, 2) not null check (amount >= -99999999 and amount <= 99999999),
  approved_on date,
  created_at timestamptz not null default now(),
  check (period_to >= period_from),
  check ((kind = 'correction') = (corrects_id is not null)),
  check (kind = 'correction' or amount >= 0),
  check (status <> 'approved' or approved_on is not null)
);
create index teacher_dues_adjustments_teacher on public.teacher_dues_adjustments (teacher_id);

-- Regular payments to the teacher: of a group's dues under an agreement, of a month's salary, or
-- of a manual due. A voided payout counts nowhere.
create table public.teacher_payouts (
  id uuid primary key default gen_random_uuid(),
  teacher_id uuid not null references public.teachers (id) on delete cascade,
  agreement_id uuid references public.teacher_agreements (id) on delete set null,
  group_id uuid references public.groups (id) on delete set null,
  salary_due_id uuid references public.teacher_salary_dues (id) on delete set null,
  adjustment_id uuid references public.teacher_dues_adjustments (id) on delete set null,
  amount numeric(12, 2) not null check (amount > 0 and amount <= 99999999),
  paid_on date not null,
  method text not null default 'cash' check (method in ('cash', 'bank_transfer', 'card', 'cheque', 'other')),
  receipt_no text,
  voided_at timestamptz,
  created_at timestamptz not null default now()
);
create index teacher_payouts_teacher on public.teacher_payouts (teacher_id, paid_on desc);

-- Advances on dues: a teacher's request or an office record, approved, then disbursed; once
-- disbursed they are settled against dues or paid back in cash, or both.
create table public.teacher_advances (
  id uuid primary key default gen_random_uuid(),
  teacher_id uuid not null references public.teachers (id) on delete cascade,
  amount numeric(12, 2) not null check (amount > 0 and amount <= 99999999),
  status text not null default 'pending'
    check (status in ('draft', 'pending', 'approved', 'disbursed', 'partially_settled', 'settled', 'cancelled')),
  operation_date date not null,
  disbursed_on date,
  method text not null default 'cash' check (method in ('cash', 'bank_transfer', 'card', 'cheque', 'other')),
  reference text,
  reason text check (reason is null or length(reason) <= 500),
  requested_by_teacher boolean not null default false,
  cancel_reason text,
  created_at timestamptz not null default now(),
  check ((disbursed_on is not null) = (status in ('disbursed', 'partially_settled', 'settled')))
);
create index teacher_advances_teacher on public.teacher_advances (teacher_id, operation_date desc);
-- One request of a teacher in progress at a time, even for two requests sent at once.
create unique index teacher_advances_open_request on public.teacher_advances (teacher_id)
  where requested_by_teacher and status in ('draft', 'pending', 'approved');

create table public.teacher_advance_settlements (
  id uuid primary key default gen_random_uuid(),
  advance_id uuid not null references public.teacher_advances (id) on delete cascade,
  teacher_id uuid not null references public.teachers (id) on delete cascade,
  salary_due_id uuid references public.teacher_salary_dues (id) on delete set null,
  kind text not null check (kind in ('dues', 'refund')),
  amount numeric(12, 2) not null check (amount > 0 and amount <= 99999999),
  settled_on date not null,
  receipt_no text,
  reversed_at timestamptz,
  created_at timestamptz not null default now()
);
create index teacher_advance_settlements_advance on public.teacher_advance_settlements (advance_id);

-- A settlement always carries its advance's teacher, so the change feed's teacher filter holds.
create function private.settlement_teacher() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  select a.teacher_id into new.teacher_id from public.teacher_advances a where a.id = new.advance_id;
  return new;
end
$$;
create trigger teacher_advance_settlements_teacher before insert or update on public.teacher_advance_settlements
  for each row execute function private.settlement_teacher();

-- The office's switch for advance requests from the phone.
create table public.teacher_pay_settings (
  id smallint primary key default 1 check (id = 1),
  advance_requests_enabled boolean not null default true
);
insert into public.teacher_pay_settings (id) values (1);

revoke all on function private.settlement_teacher() from public;

-- Row access: a teacher reads only their own agreements, payouts, advances and settlements; the
-- other pay tables are reached only through the procedures.
do $$
declare
  t text;
begin
  foreach t in array array[
    'teacher_agreements', 'teacher_salary_dues', 'teacher_salary_adjustments', 'teacher_dues_adjustments',
    'teacher_payouts', 'teacher_advances', 'teacher_advance_settlements', 'teacher_pay_settings'
  ] loop
    execute format('alter table public.%I enable row level security', t);
    execute format('revoke all on public.%I from public, anon, authenticated', t);
    execute format('grant all on public.%I to service_role', t);
  end loop;
  foreach t in array array['teacher_agreements', 'teacher_payouts', 'teacher_advances', 'teacher_advance_settlements'] loop
    execute format('grant select on public.%I to authenticated', t);
    execute format(
      'create policy own_rows on public.%I for select to authenticated using (teacher_id = (select private.my_teacher_id()))',
      t
    );
  end loop;
end
$$;

select realtime.watch('teacher_advances');
select realtime.watch('teacher_advance_settlements');
