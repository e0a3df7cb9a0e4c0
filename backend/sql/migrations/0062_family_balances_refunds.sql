-- The rule of a family's balance per enrolment about refunds, written down beside the view (0010).
--
-- "المدفوع" is every payment of the enrolment that was not voided, and the balance is the fees not
-- cancelled less that: the rule of the library's `computeBalance`, with which the school's web
-- application computes the same balances. A refund does not lower "المدفوع": the family did pay
-- that money, and what the school gave back is shown beside it, refund by refund, with what was
-- actually paid back. A payment entered by mistake is voided instead, and then counts nowhere.
-- (The teacher's share of a group's collected money is another matter: it is taken on what the
-- school kept, net of refunds.)
comment on view public.enrollment_balances is
  'total_paid: every payment not voided; a refund does not lower it (as the library''s computeBalance counts it)';
