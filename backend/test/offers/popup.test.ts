// The popup of an announcement comes back for a user only once every `popup_every_days` days after
// it was shown to them as a popup, on both engines.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startHarness, type Harness } from '../harness';

const PASSWORD = 'Popup-test-2024';
const SUMMER = 'دورة صيفية مكثفة في الرياضيات';
let h: Harness;
let parent1: SupabaseClient;
let parent2: SupabaseClient;
let offer: string;
let parent1User: string;

/**
 * Fails if the offer is missing from the list, so `false` means that it is listed without its
 * popup and never that it has disappeared.
 */
async function popupFor(client: SupabaseClient): Promise<boolean> {
  const { data, error } = await client.rpc('my_announcements');
  assert.equal(error, null);
  const found = (data as { id: string; popup: boolean }[]).find((a) => a.id === offer);
  assert.ok(found, 'the popup offer is listed');
  return found.popup;
}

// Moves the user's popup events back in time, as if shown that many days ago.
const shownDaysAgo = (days: number) =>
  h.sql(
    `update public.announcement_events set created_at = now() - make_interval(days => $1::int) - interval '1 minute'
      where user_id = $2 and announcement_id = $3 and kind = 'popup_shown'`,
    [days, parent1User, offer],
  );

before(async () => {
  h = await startHarness({ seed: true, password: PASSWORD });
  [parent1, parent2] = await Promise.all([h.signIn('parent1', PASSWORD), h.signIn('parent2', PASSWORD)]);
  offer = (await h.sql<{ id: string }>('select id from public.announcements where title = $1', [SUMMER]))[0].id;
  parent1User = (await h.sql<{ id: string }>(`select user_id as id from public.accounts where username = 'parent1'`))[0].id;
});
after(() => h.stop());

describe('popup_every_days', () => {
  // Relies on running before the last test, which stores 30 on the same announcement.
  it('is 7 when left blank, and only 1 to 90 is stored', async () => {
    const [row] = await h.sql<{ days: number }>('select popup_every_days as days from public.announcements where id = $1', [offer]);
    assert.equal(row.days, 7);
    // These are the nearest values outside the range on either side. Matching the message keeps an
    // unrelated SQL failure from passing, and the refused updates leave the 7 that the next test
    // counts on.
    for (const days of [0, 91]) {
      await assert.rejects(h.sql('update public.announcements set popup_every_days = $1 where id = $2', [days, offer]), /check constraint/);
    }
  });

  it('hides the popup from the user it was shown to until that many days have passed', async () => {
    assert.equal(await popupFor(parent1), true);
    const { error } = await parent1.rpc('log_announcement_event', { p_id: offer, p_kind: 'popup_shown' });
    assert.equal(error, null);
    assert.equal(await popupFor(parent1), false);
    assert.equal(await popupFor(parent2), true, 'another user still gets it');
    // The time is set from now and not from the earlier value, so 6 and then 7 do not add up to
    // 13. The extra minute puts the event just past the mark: 6 days and 1 minute is still short
    // of 7 days, while 7 days and 1 minute is over it.
    await shownDaysAgo(6);
    assert.equal(await popupFor(parent1), false);
    await shownDaysAgo(7);
    assert.equal(await popupFor(parent1), true);
  });

  // Logs no event of its own: it moves the one that parent1 logged in the test before, so the two
  // must run in this order.
  it('follows the announcement’s own interval', async () => {
    await h.sql('update public.announcements set popup_every_days = 30 where id = $1', [offer]);
    // 8 days would be enough under the interval of 7, so a hidden popup here shows that the stored
    // 30 is what counts.
    await shownDaysAgo(8);
    assert.equal(await popupFor(parent1), false);
    await shownDaysAgo(30);
    assert.equal(await popupFor(parent1), true);
  });
});
