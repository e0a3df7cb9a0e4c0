// A small school-like fixture of tables, created by the tests themselves, with row-level security.
import type { Harness } from './harness';

/**
 * Row-level security is enabled on fx_enrollments alone, so the grants decide who reads the other
 * tables. A signed-in user sees the enrolments whose owner is their own id; anon holds the select
 * grant but has no policy, and so gets no rows instead of an error. security_invoker makes the
 * view add up just the rows its caller may see. The two foreign keys from fx_groups to fx_teachers
 * have names of their own, which tells the teacher and the assistant links apart.
 */
export const FIXTURE_SQL = `
create table public.fx_subjects (id int primary key, name text not null);
create table public.fx_teachers (id int primary key, name text not null);
create table public.fx_groups (
  id int primary key, name text not null, status text not null,
  subject_id int references public.fx_subjects (id),
  teacher_id int constraint fx_groups_teacher_fk references public.fx_teachers (id),
  assistant_id int constraint fx_groups_assistant_fk references public.fx_teachers (id)
);
create table public.fx_enrollments (
  id int primary key, owner uuid, group_id int not null references public.fx_groups (id),
  student text not null, started_on date, note text, fee numeric(12,2)
);
alter table public.fx_enrollments enable row level security;
create policy fx_own on public.fx_enrollments for select to authenticated using (owner = auth.uid());
grant select on public.fx_subjects, public.fx_teachers, public.fx_groups, public.fx_enrollments to anon, authenticated;
-- A view over the enrolments: its group_id carries the enrolments' key to the groups.
create view public.fx_group_fees with (security_invoker = true) as
  select e.group_id, sum(e.fee) as total from public.fx_enrollments e group by e.group_id;
grant select on public.fx_group_fees to anon, authenticated;

create function public.fx_groups_of(p_status text) returns setof public.fx_groups
language sql stable as $$ select * from public.fx_groups where status = p_status order by id $$;
create function public.fx_total(p_ids int[]) returns numeric
language sql stable as $$ select sum(fee) from public.fx_enrollments where id = any (p_ids) $$;
create function public.fx_touch(p_note text default null) returns void language plpgsql as $$ begin perform 1; end $$;
create function public.fx_refuse(p_code text) returns int language plpgsql as $$
begin raise exception '%', p_code using detail = 'more about it'; end $$;
create function public.fx_me() returns jsonb language sql stable as $$ select jsonb_build_object('uid', auth.uid(), 'role', current_user) $$;
grant execute on all functions in schema public to anon, authenticated;
`;

/**
 * Call it once per database, since the create statements fail on tables that already exist. ownerA
 * gets enrolments 100 to 102, with fees of 1500.50 + 2000 + 750 = 4250.50, and ownerB gets 103
 * with 1200.
 */
export async function loadFixture(h: Harness, ownerA: string, ownerB: string): Promise<void> {
  await h.exec(FIXTURE_SQL);
  await h.sql(`insert into public.fx_subjects values (1, 'Maths'), (2, 'Arabic')`);
  await h.sql(`insert into public.fx_teachers values (1, 'Nadia'), (2, 'Omar'), (3, 'Yacine')`);
  // Subjects and teachers go in first because the groups refer to them. G-B has no assistant and
  // G-C no subject, which gives both links a null case.
  await h.sql(`insert into public.fx_groups values
    (10, 'G-A', 'active', 1, 1, 2), (11, 'G-B', 'active', 2, 2, null), (12, 'G-C', 'closed', null, 3, 1)`);
  // Group 10 holds an enrolment of each owner: its total is 1500.50 for ownerA, 1200 for ownerB
  // and 2700.50 without the policy. The first note contains a comma, parentheses and a space, and
  // the others include nulls.
  await h.sql(
    `insert into public.fx_enrollments values
      (100, $1, 10, 'Sara', '2024-09-01', 'first, (quoted)', 1500.50),
      (101, $1, 11, 'Sara', '2024-10-01', null, 2000),
      (102, $1, 12, 'Sara', null, 'old', 750),
      (103, $2, 10, 'Ali', '2024-09-05', null, 1200)`,
    [ownerA, ownerB],
  );
}
