-- What an advance may take back: never more than was paid out of it.
--
-- A settlement against dues or a cash payback needs an advance that was disbursed and not
-- cancelled (invalid_state), and the settlements of an advance that stand (not reversed) add up to
-- at most its amount (amount_exceeds_remaining). The advance's row is locked before the sum is
-- taken, so two settlements of one advance recorded at once are checked one after the other. With
-- this, what an advance still has open is its amount less its settlements, never below 0, and the
-- balance's outstanding is the sum of the advances list's.

create function private.advance_settlement_within_advance() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_amount numeric;
  v_disbursed boolean;
  v_taken numeric;
begin
  if new.reversed_at is not null then
    return new;
  end if;
  select v.amount, v.disbursed_on is not null and v.status <> 'cancelled' into v_amount, v_disbursed
    from public.teacher_advances v where v.id = new.advance_id
     for update;
  if not coalesce(v_disbursed, false) then
    raise exception 'invalid_state';
  end if;
  select coalesce(sum(t.amount), 0) into v_taken
    from public.teacher_advance_settlements t
   where t.advance_id = new.advance_id and t.reversed_at is null and t.id <> new.id;
  if v_taken + new.amount > v_amount then
    raise exception 'amount_exceeds_remaining';
  end if;
  return new;
end
$$;
create trigger teacher_advance_settlements_within_advance before insert or update on public.teacher_advance_settlements
  for each row execute function private.advance_settlement_within_advance();
revoke all on function private.advance_settlement_within_advance() from public;
