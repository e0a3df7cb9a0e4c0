-- How often an announcement may open as a popup for one user: once every `popup_every_days`
-- days (1 to 90, 7 when the office leaves it blank). `my_announcements` answers `popup` true
-- only for a popup announcement that the user has not been shown as a popup (a "popup_shown"
-- event of theirs) within that many days; before, it answered the stored flag, so the popup came
-- back every time a home was shown.

alter table public.announcements
  add column popup_every_days integer not null default 7 check (popup_every_days between 1 and 90);

create index announcement_events_popups on public.announcement_events (user_id, announcement_id, created_at)
  where kind = 'popup_shown';

create or replace function public.my_announcements() returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  aud record;
  v_uid uuid := auth.uid();
begin
  select * into aud from private.ann_audience();
  if aud.role is null then
    raise exception 'forbidden';
  end if;
  return (
    select coalesce(jsonb_agg(jsonb_build_object(
             'id', a.id, 'title', a.title, 'summary', a.summary, 'image_path', a.image_path,
             'cta', a.cta, 'featured', a.featured,
             'popup', a.popup and not exists (
               select 1 from public.announcement_events e
                where e.user_id = v_uid and e.announcement_id = a.id and e.kind = 'popup_shown'
                  and e.created_at > now() - make_interval(days => a.popup_every_days)),
             'is_new', not exists (select 1 from public.announcement_events e
                                    where e.user_id = v_uid and e.announcement_id = a.id and e.kind = 'open'))
           order by a.priority desc, coalesce(a.display_from, a.created_at) desc, a.created_at desc, a.id), '[]'::jsonb)
      from public.announcements a
     where private.ann_visible(a, aud.role, aud.activities, aud.group_ids)
  );
end
$$;
