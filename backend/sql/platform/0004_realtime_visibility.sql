-- Which subscribers may read one changed row: the row's key is looked up in its table once per
-- subscriber, each time under that subscriber's role and claims, so row-level security decides.
-- One call checks every subscriber of a change, instead of one round trip each.
create function realtime.visible_to(p_table text, p_row jsonb, p_callers jsonb) returns boolean[]
language plpgsql
set search_path = ''
as $$
declare
  v_rel regclass := to_regclass(format('public.%I', p_table));
  v_check text;
  v_caller jsonb;
  v_seen boolean;
  v_out boolean[] := '{}';
begin
  select format(
           'select exists (select 1 from public.%I t, pg_catalog.jsonb_populate_record(null::public.%I, $1) r where %s)',
           p_table, p_table,
           string_agg(format('t.%I is not distinct from r.%I', a.attname, a.attname), ' and '))
    into v_check
    from pg_catalog.pg_constraint c
    join pg_catalog.pg_attribute a on a.attrelid = c.conrelid and a.attnum = any (c.conkey)
   where c.conrelid = v_rel and c.contype = 'p';
  if v_rel is null or v_check is null then
    return array_fill(false, array[jsonb_array_length(p_callers)]);
  end if;
  for v_caller in select value from pg_catalog.jsonb_array_elements(p_callers) loop
    begin
      perform pg_catalog.set_config('role', v_caller ->> 'role', true);
      perform pg_catalog.set_config('request.jwt.claims', v_caller ->> 'claims', true);
      execute v_check into v_seen using p_row;
      perform pg_catalog.set_config('role', 'none', true);
    exception when others then
      -- No right to read the table, or a policy that fails on these claims: not theirs.
      v_seen := false;
    end;
    v_out := v_out || coalesce(v_seen, false);
  end loop;
  return v_out;
end
$$;

revoke all on function realtime.visible_to(text, jsonb, jsonb) from public;
