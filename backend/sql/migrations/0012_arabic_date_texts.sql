-- Dates written into Arabic texts (notices, ledger reasons) take the school's own shape, as the
-- app's date formatting prints them: "2 جانفي 2027" for a day, "جانفي 2027" for a month. A bare
-- "2027-01-02" inside Arabic reads reversed.
create function private.arabic_month_name(d date) returns text
language sql immutable
set search_path = ''
as $$
  select (array['جانفي', 'فيفري', 'مارس', 'أفريل', 'ماي', 'جوان', 'جويلية', 'أوت', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر'])
         [extract(month from d)::int]
$$;

create function private.arabic_date(d date) returns text
language sql immutable
set search_path = ''
as $$
  select extract(day from d)::int::text || ' ' || private.arabic_month_name(d) || ' ' || extract(year from d)::int::text
$$;

create function private.arabic_month(d date) returns text
language sql immutable
set search_path = ''
as $$
  select private.arabic_month_name(d) || ' ' || extract(year from d)::int::text
$$;

