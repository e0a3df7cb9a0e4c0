-- One pay agreement for a group on a day, for every method alike.
--
-- Refused overlaps. The office may not record two agreements of a teacher, other than monthly
-- salaries, that are in force on one day for the same group, nor two "for all groups" ones on one
-- day: the second is refused with effective_date_conflict (end the first the day before the new
-- one starts). Agreements of a teacher are written one at a time (the teacher's row is locked
-- first), so two overlapping agreements sent at once cannot both land. A raise of a monthly salary
-- is a new salary from its first day; the newest started one is in force.
--
-- The pick, first that applies, for a group on a day (`private.pay_rule`):
--   1. a monthly salary in force that names the group: the salary covers it and nothing else pays;
--   2. the group's own agreement in force;
--   3. a monthly salary in force "for all my groups": the salary covers it;
--   4. an agreement "for all groups" in force;
--   otherwise no agreement. A salary outranks an agreement of the same reach, named or for all,
--   so no session or payment is paid twice. Within one rank (rows recorded before the refusal
--   above, or two salaries) the newest start wins, then the newest record. The dues screen, the
--   session dues, the ledger and the balance all take their agreement from this one pick, day by day.

create function private.agreement_no_overlap() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.method = 'monthly_salary' then
    return new;
  end if;
  perform 1 from public.teachers t where t.id = new.teacher_id for update;
  if exists (
    select 1 from public.teacher_agreements a
     where a.teacher_id = new.teacher_id and a.id <> new.id and a.method <> 'monthly_salary'
       and a.group_id is not distinct from new.group_id
       and a.effective_from <= coalesce(new.effective_to, 'infinity'::date)
       and coalesce(a.effective_to, 'infinity'::date) >= new.effective_from
  ) then
    raise exception 'effective_date_conflict';
  end if;
  return new;
end
$$;
create trigger teacher_agreements_no_overlap
  before insert or update of teacher_id, group_id, method, effective_from, effective_to on public.teacher_agreements
  for each row execute function private.agreement_no_overlap();

-- The agreement in force for the group on the day, a monthly salary included, or a row of nulls.
create function private.pay_rule(p_teacher uuid, p_group uuid, p_day date)
returns public.teacher_agreements
language sql stable
set search_path = ''
as $$
  select a.* from public.teacher_agreements a
   where a.teacher_id = p_teacher
     and a.effective_from <= p_day and (a.effective_to is null or a.effective_to >= p_day)
     and case when a.method = 'monthly_salary' then cardinality(a.scope_group_ids) = 0 or p_group = any (a.scope_group_ids)
              else a.group_id is null or a.group_id = p_group end
   order by case
              when a.method = 'monthly_salary' and p_group = any (a.scope_group_ids) then 1
              when a.method <> 'monthly_salary' and a.group_id = p_group then 2
              when a.method = 'monthly_salary' then 3
              else 4
            end,
            a.effective_from desc, a.created_at desc, a.id
   limit 1
$$;

revoke all on function private.agreement_no_overlap() from public;
revoke all on function private.pay_rule(uuid, uuid, date) from public;
grant execute on function private.pay_rule(uuid, uuid, date) to service_role;
