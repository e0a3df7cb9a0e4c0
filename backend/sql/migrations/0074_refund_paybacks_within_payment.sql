-- What a payment may give back, whichever refunds it is paid back through.
--
-- The payouts of every refund of one payment add up to at most the payment: a payout beyond it is
-- refused with amount_exceeds_refundable (each refund keeps its own limit, 0060). No payout is
-- dated before its payment: that is refused with invalid_date. The payment's row is locked before
-- the sum is taken, so two payouts on one payment recorded at once are checked one after the other
-- and cannot both fit in what only one of them may take.

create function private.refund_payout_within_payment() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_payment uuid;
  v_amount numeric;
  v_paid_on date;
  v_back numeric;
begin
  select p.id, p.amount, p.paid_on into v_payment, v_amount, v_paid_on
    from public.refunds r join public.payments p on p.id = r.payment_id
   where r.id = new.refund_id
     for update of p;
  if new.paid_on < v_paid_on then
    raise exception 'invalid_date';
  end if;
  select coalesce(sum(o.amount), 0) into v_back
    from public.refund_payouts o join public.refunds r on r.id = o.refund_id
   where r.payment_id = v_payment and o.id <> new.id;
  if v_back + new.amount > v_amount then
    raise exception 'amount_exceeds_refundable';
  end if;
  return new;
end
$$;
create trigger refund_payouts_within_payment before insert or update on public.refund_payouts
  for each row execute function private.refund_payout_within_payment();
revoke all on function private.refund_payout_within_payment() from public;
