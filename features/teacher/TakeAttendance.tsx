// The attendance sheet of one class session: marks and notes kept here until saved in one call.
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useFormat } from '../../client/format';
import { useAsync } from '../../client/useAsync';
import { errorMessage, getDictionary, type AttendanceStatus } from '../../library';
import { Button, Empty, ErrorState, Loading, T, TouchRoom, colors, space } from '../../ui';
import { confirmAction, showMessage } from '../../ui/dialogs';
import { requestUnlock, saveSheet, type AttendanceSheet } from './attendanceCalls';
import { loadSheet } from './sheetAhead';
import { SheetHeader } from './SheetHeader';
import {
  afterSave,
  countMarks,
  entriesOf,
  isDirty,
  markAllMessage,
  markAllPresent,
  markOf,
  noteOf,
  notesWithoutMark,
  notesWithoutMarkAlert,
  offeredStatuses,
  refusedNoteStudent,
  saveResultText,
  saveSummary,
  setNote,
  toggleMark,
  windowNotice,
  workingCopyOf,
  type WorkingCopy,
} from './sheetRules';
import { StudentCard } from './StudentCard';
import { WindowNoticeCard } from './WindowNoticeCard';

const dict = getDictionary('ar');
/**
 * Held until the first sheet arrives, when the working copy is rebuilt from that sheet.
 */
const EMPTY_COPY: WorkingCopy = { marks: {}, notes: {} };

// About a phone screen of cards (three under the header on a 860-point screen) is drawn with the
// sheet; the rest follow a batch a frame, below it, so the first marks show without waiting for
// the whole group and no row is ever blank.
const FIRST_CARDS = 5;
const CARDS_PER_FRAME = 12;

/**
 * Returns how many cards to draw now. For 30 students the count goes 5, 17, 29 and then 41, which
 * is cut to 30. It never goes back down to the first batch, so a reload of the same sheet draws
 * its cards at once.
 */
function useCardsShown(total: number): number {
  const [shown, setShown] = useState(FIRST_CARDS);
  useEffect(() => {
    // Each batch changes the shown count, which runs this effect again for the next frame; the
    // chain ends here once every card is covered.
    if (shown >= total) return;
    const frame = requestAnimationFrame(() => setShown((n) => n + CARDS_PER_FRAME));
    // Cancels a frame still waiting when the screen is left or the total changes.
    return () => cancelAnimationFrame(frame);
  }, [shown, total]);
  return Math.min(shown, total);
}

export function TakeAttendance() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const format = useFormat();
  const load = useAsync(() => loadSheet(id), [id]);
  // The sheet that the working copy was last built from, compared by identity below to notice a
  // newly loaded one.
  const [source, setSource] = useState<AttendanceSheet | null>(null);
  const [copy, setCopy] = useState<WorkingCopy>(EMPTY_COPY);
  // What the running (or last unanswered) save sent, so edits made meanwhile survive the reload.
  const [sent, setSent] = useState<WorkingCopy | null>(null);
  // Enrollment ids whose note box was opened by hand. Marks do not touch it, so such a box stays
  // open when the student goes back to present.
  const [opened, setOpened] = useState<ReadonlySet<string>>(new Set());
  const [saving, setSaving] = useState(false);
  const [result, setResult] = useState<string | null>(null);
  const [reason, setReason] = useState('');
  const [sending, setSending] = useState(false);
  // Hooks must run on every drawing, so this one stands above the early returns and counts zero
  // students while there is no sheet.
  const cardsShown = useCardsShown(load.data?.students.length ?? 0);
  const canExcuse = load.data?.access.can_excuse ?? false;
  const statuses = useMemo(() => offeredStatuses(canExcuse), [canExcuse]);
  // The same handlers on every drawing, so that a change to one student redraws only that card.
  const onMark = useCallback((key: string, status: AttendanceStatus) => {
    setResult(null);
    // The updater form is required: this callback is created once and would otherwise keep
    // changing the copy from the first drawing.
    setCopy((current) => toggleMark(current, key, status));
  }, []);
  const onNote = useCallback((key: string, text: string) => {
    setResult(null);
    setCopy((current) => setNote(current, key, text));
  }, []);
  // Copies the set before adding, because React skips the redraw when it is handed the same
  // object.
  const onOpenNote = useCallback((key: string) => setOpened((current) => new Set(current).add(key)), []);

  const sheet = load.data;
  // Adjusts state while drawing instead of in an effect, so a new sheet is not shown with the old
  // marks. Storing the source first makes the next pass find both equal, which ends the
  // repetition.
  if (sheet && sheet !== source) {
    setSource(sheet);
    // After a save, the copy is compared with what was sent: a student sent as present and since
    // changed to late stays late. With nothing sent, the new sheet replaces the copy entirely.
    setCopy(sent ? afterSave(sheet, sent, copy) : workingCopyOf(sheet));
    setSent(null);
  }

  // The full-page loader appears only while there is no sheet at all, so a reload that still holds
  // one leaves the cards on screen.
  if (!sheet && load.loading) return <Loading />;
  if (!sheet || load.error) {
    return (
      <View style={[css.full, css.list]}>
        {/* A save that went through must not look failed because the reload after it did. */}
        {result ? <ResultCard text={result} /> : null}
        <ErrorState message={load.error ?? dict.errors.not_found} onRetry={() => void load.reload()} />
      </View>
    );
  }

  const { access, students } = sheet;
  const counts = countMarks(students, copy);
  const dirty = isDirty(students, copy);
  // Controls the mark-all button and the save bar. The cards take the plain access flag instead,
  // as an empty list has none.
  const editable = access.can_edit && students.length > 0;

  async function markEveryone(): Promise<void> {
    const ok = await confirmAction('تحديد الجميع كحاضر', markAllMessage(students.length), 'تحديد الجميع', dict.common.cancel);
    if (!ok) return;
    setResult(null);
    // Works on the copy as it is once the dialog is answered, not as it was when the button was
    // pressed.
    setCopy((current) => markAllPresent(students, current));
  }

  async function save(): Promise<void> {
    // Checked before the dialog, so the teacher is not asked to confirm a save that cannot go out.
    const unmarked = notesWithoutMark(students, copy);
    if (unmarked.length > 0) {
      const alert = notesWithoutMarkAlert(unmarked.map((s) => s.full_name));
      showMessage(alert.title, alert.message);
      return;
    }
    const ok = await confirmAction('حفظ الحضور؟', saveSummary(counts, access.can_excuse), dict.mobile.saveAttendance, dict.common.cancel);
    if (!ok) return;
    setSaving(true);
    // The same copy that the summary was counted from and that the entries below are built from.
    // It stays set until a new sheet arrives or the save is refused.
    setSent(copy);
    try {
      const saved = await saveSheet(id, entriesOf(students, copy));
      // Set before the reload, so the success line is already there if the reload fails and the
      // error page is drawn.
      setResult(saveResultText(saved));
      await load.reload();
    } catch (error) {
      // Nothing sent may be treated as stored after a refusal; the copy itself is left alone so
      // the teacher can try again.
      setSent(null);
      const named = refusedNoteStudent(error, students);
      if (named) {
        const alert = notesWithoutMarkAlert([named.full_name]);
        showMessage(alert.title, alert.message);
      } else {
        showMessage(errorMessage(error));
      }
    } finally {
      // Runs after the reload as well, so the button stays busy until the fresh sheet has been
      // asked for and answered.
      setSaving(false);
    }
  }

  async function askUnlock(): Promise<void> {
    setSending(true);
    try {
      await requestUnlock(id, reason.trim());
      showMessage('أُرسل الطلب', 'ستتمكن من التسجيل بعد موافقة الإدارة، وتصلك رسالة بذلك.');
      // Cleared only after the request went through; on a failure the typed reason remains for
      // another try.
      setReason('');
      await load.reload();
    } catch (error) {
      showMessage(errorMessage(error));
    } finally {
      setSending(false);
    }
  }

  return (
    <SafeAreaView edges={['bottom']} style={css.full}>
      <SheetHeader sheet={sheet} counts={counts} dateText={format.date(sheet.session.date)} />
      <ScrollView style={css.full}>
        <TouchRoom style={css.list}>
          <WindowNoticeCard
            notice={windowNotice(sheet, format.dateTime)}
            reason={reason}
            sending={sending}
            onReason={setReason}
            onRequest={() => void askUnlock()}
          />
          {result ? <ResultCard text={result} /> : null}
          {editable ? <Button variant="outline" title="تحديد الجميع كحاضر" onPress={() => void markEveryone()} /> : null}
          {students.length === 0 ? <Empty title="لا يوجد طلبة مسجلون في هذا الفوج" /> : null}
          {students.slice(0, cardsShown).map((student) => {
            const key = student.enrollment_id;
            return (
              <StudentCard
                key={key}
                student={student}
                mark={markOf(copy, key)}
                note={noteOf(copy, key)}
                noteOpened={opened.has(key)}
                statuses={statuses}
                canEdit={access.can_edit}
                onMark={onMark}
                onNote={onNote}
                onOpenNote={onOpenNote}
              />
            );
          })}
          {sheet.taken_by && cardsShown === students.length ? (
            <T style={css.takenBy}>
              {`سجّله: ${sheet.taken_by}`}
              {sheet.updated_at ? ` · آخر تعديل ${format.dateTime(sheet.updated_at)}` : ''}
            </T>
          ) : null}
          <View style={css.room} />
        </TouchRoom>
      </ScrollView>
      {editable ? (
        <View style={css.bar}>
          <Button
            variant="gold"
            title={dirty ? dict.mobile.saveAttendance : 'محفوظ'}
            disabled={!dirty && !saving}
            loading={saving}
            onPress={() => void save()}
          />
        </View>
      ) : null}
    </SafeAreaView>
  );
}

/**
 * Used both above the cards and above the error page. The tick is added here, so the stored result
 * is plain text.
 */
function ResultCard({ text }: { text: string }) {
  return (
    <View style={css.result}>
      <T style={css.resultText}>{`✓ ${text}`}</T>
    </View>
  );
}

const css = StyleSheet.create({
  full: { flex: 1, backgroundColor: colors.bg },
  list: { padding: space.lg, gap: space.md },
  result: { backgroundColor: colors.greenBg, borderColor: '#A7F3D0', borderWidth: 1, borderRadius: 16, padding: space.md },
  resultText: { color: colors.green, fontWeight: '700' },
  takenBy: { textAlign: 'center', fontSize: 12, color: colors.muted },
  // Free space so the fixed bar never hides the last card.
  room: { height: 120 },
  bar: {
    padding: space.lg,
    backgroundColor: colors.card,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
});
