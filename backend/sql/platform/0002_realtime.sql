-- Change feed: a trigger writes each row change to realtime.changes and wakes the server with an
-- empty NOTIFY. The rows travel through the table, so NOTIFY's 8000-byte payload limit never applies.

create schema if not exists realtime;
revoke all on schema realtime from public;

create table realtime.changes (
  id bigserial primary key,
  table_name text not null,
  op text not null check (op in ('INSERT', 'UPDATE', 'DELETE')),
  record jsonb,
  old_record jsonb,
  committed_at timestamptz not null default now()
);

create function realtime.capture() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  insert into realtime.changes (table_name, op, record, old_record)
  values (
    tg_table_name,
    tg_op,
    case when tg_op <> 'DELETE' then to_jsonb(new) end,
    case when tg_op <> 'INSERT' then to_jsonb(old) end
  );
  perform pg_notify('realtime_changes', '');
  return null;
end
$$;

-- Puts a table of schema public into the change feed. Rows are matched by primary key when they
-- are checked against each subscriber's row access, so the table needs one.
create function realtime.watch(p_table text) returns void
language plpgsql
set search_path = ''
as $$
declare
  v_table regclass := to_regclass(format('public.%I', p_table));
begin
  if v_table is null then
    raise exception 'realtime.watch: no table public.%', p_table;
  end if;
  if not exists (select 1 from pg_catalog.pg_constraint where conrelid = v_table and contype = 'p') then
    raise exception 'realtime.watch: table public.% has no primary key', p_table;
  end if;
  execute format('drop trigger if exists realtime_watch on public.%I', p_table);
  execute format(
    'create trigger realtime_watch after insert or update or delete on public.%I for each row execute function realtime.capture()',
    p_table
  );
end
$$;

revoke all on function realtime.watch(text) from public;
revoke all on function realtime.capture() from public;
