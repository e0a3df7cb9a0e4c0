// The teacher's day: a strip of days, the day's class sessions and the way into their attendance.
import { useRouter } from 'expo-router';
import { startTransition, useRef, useState, type ReactNode } from 'react';
import { useFormat } from '../../client/format';
import { useAsync } from '../../client/useAsync';
import { addDays, errorMessage } from '../../library';
import { Empty, ErrorState, Loading, Screen } from '../../ui';
import { showMessage } from '../../ui/dialogs';
import { getTeacherDay, openOccurrence, type TeacherOccurrence } from './attendanceCalls';
import { DayCard } from './DayCard';
import { dayListView, occurrenceKey, type LoadedDay } from './dayRules';
import { OccurrenceCard } from './OccurrenceCard';
import { readSheetAhead } from './sheetAhead';

export type TeacherTodayProps = {
  /** Shown first, above the day card. */
  top?: ReactNode;
};

export function TeacherToday({ top }: TeacherTodayProps) {
  const format = useFormat();
  const router = useRouter();
  const today = format.today();
  const [shown, setShown] = useState(today);
  const [opening, setOpening] = useState<string | null>(null);
  // Keys whose opening is still running: a second press must not create or push twice.
  const running = useRef(new Set<string>());
  // Each list carries the day it was loaded for, so that it is never shown as another day's.
  const day = useAsync(async (): Promise<LoadedDay> => ({ day: shown, occurrences: await getTeacherDay(shown) }), [shown]);

  // The loader forgets the previous day while the next one loads; its cards may stay until then.
  const [last, setLast] = useState<LoadedDay | null>(null);
  if (day.data && day.data !== last) setLast(day.data);
  const list = dayListView(shown, last, day.loading, day.error);

  async function open(occurrence: TeacherOccurrence) {
    const key = occurrenceKey(occurrence);
    if (running.current.has(key)) return;
    running.current.add(key);
    setOpening(key);
    try {
      // A recorded session needs no call: the screen opens in the same press, without a pause.
      const id = occurrence.session_id || (await openOccurrence(occurrence));
      readSheetAhead(id);
      // Drawn as a transition, the new screen leaves room for the sheet's call to go out meanwhile.
      startTransition(() => router.push({ pathname: '/teacher/session/[id]', params: { id } }));
    } catch (error) {
      showMessage(errorMessage(error));
    } finally {
      running.current.delete(key);
      setOpening(null);
    }
  }

  return (
    <Screen refreshing={day.refreshing} onRefresh={() => void day.reload()}>
      {top}
      <DayCard
        shown={shown}
        today={today}
        shownText={format.date(shown)}
        onShow={setShown}
        onStep={(days) => setShown((current) => addDays(current, days))}
      />
      {day.error ? <ErrorState message={day.error} onRetry={() => void day.reload()} /> : null}
      {day.loading ? <Loading /> : null}
      {list.empty ? <Empty title="لا توجد حصص في هذا اليوم" /> : null}
      {list.cards.map((occurrence) => {
        const key = occurrenceKey(occurrence);
        return (
          <OccurrenceCard
            key={key}
            occurrence={occurrence}
            today={today}
            dateText={format.date(occurrence.date)}
            opening={opening === key}
            onOpen={(o) => void open(o)}
          />
        );
      })}
    </Screen>
  );
}
