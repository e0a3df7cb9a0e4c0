// One student of the sheet: name and code, current mark, the status buttons and the note.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { AttendanceStatus } from '../../library';
import { Card, Input, Pressable, T, colors, leftToRight, radius, space, styles } from '../../ui';
import type { SheetStudent } from './attendanceCalls';
import {
  ADD_NOTE,
  addNoteLabel,
  buttonLabel,
  NOTE_NEEDS_MARK,
  needsMark,
  notePlaceholder,
  noteShown,
  STATUS_COLOR,
  statusLabel,
  UNSET_LABEL,
  type Mark,
} from './sheetRules';

/**
 * statuses lists the buttons on offer, which need not include the current mark: an excused student
 * can appear on a sheet that has no excused button.
 */
export type StudentCardProps = {
  student: SheetStudent;
  mark: Mark;
  note: string;
  /**
   * Whether the user asked for the note field; noteShown weighs it together with the mark and the
   * text.
   */
  noteOpened: boolean;
  statuses: readonly AttendanceStatus[];
  canEdit: boolean;
  /** Handlers shared by every card, given the student's enrolment id. */
  onMark(enrollmentId: string, status: AttendanceStatus): void;
  onNote(enrollmentId: string, text: string): void;
  onOpenNote(enrollmentId: string): void;
};

/**
 * Given to the input as maxLength, so typing stops at 300 characters.
 */
export const NOTE_MAX = 300;

// Drawn again only when its own student, mark, note or the sheet's rights change.
export const StudentCard = memo(function StudentCard({
  student,
  mark,
  note,
  noteOpened,
  statuses,
  canEdit,
  onMark,
  onNote,
  onOpenNote,
}: StudentCardProps) {
  const id = student.enrollment_id;
  const unkept = canEdit && needsMark(mark, note);
  return (
    <Card>
      <View style={css.head}>
        <View style={css.names}>
          <T style={css.name}>{student.full_name}</T>
          {student.code ? <T style={css.code}>{leftToRight(student.code)}</T> : null}
        </View>
        <T style={[css.current, { color: STATUS_COLOR[mark ?? 'unset'] }]}>{mark ? statusLabel(mark) : UNSET_LABEL}</T>
      </View>
      {/* One choice of a set, for the student named: a screen reader says so once for the set. */}
      <View accessibilityRole="radiogroup" accessibilityLabel={student.full_name} style={css.buttons}>
        {statuses.map((status) => {
          const selected = mark === status;
          const color = STATUS_COLOR[status];
          return (
            <Pressable
              key={status}
              accessibilityRole="radio"
              accessibilityLabel={`${student.full_name}: ${statusLabel(status)}`}
              // The aria props reach the browser build too, which ignores accessibilityState.
              aria-checked={selected}
              aria-disabled={!canEdit}
              disabled={!canEdit}
              onPress={() => onMark(id, status)}
              style={({ pressed }) => [
                css.status,
                selected
                  ? { backgroundColor: color, borderColor: color }
                  : { backgroundColor: pressed ? colors.bg : colors.card, borderColor: colors.border },
                !canEdit && !selected ? css.dim : null,
              ]}
            >
              <T style={[css.statusText, { color: selected ? '#fff' : colors.text }]}>{buttonLabel(status)}</T>
            </Pressable>
          );
        })}
      </View>
      {!canEdit ? (
        // A closed sheet shows what was noted as text: an empty box there would invite typing.
        note.trim() !== '' ? (
          <T accessibilityLabel={`ملاحظة: ${student.full_name}: ${note}`} style={css.readNote}>
            {note}
          </T>
        ) : null
      ) : noteShown(mark, note, noteOpened) ? (
        <>
          <Input
            accessibilityLabel={`ملاحظة: ${student.full_name}`}
            placeholder={notePlaceholder(mark)}
            value={note}
            onChangeText={(text) => onNote(id, text)}
            maxLength={NOTE_MAX}
            textAlign="right"
            style={[css.note, unkept ? { borderColor: colors.red } : null]}
          />
          {unkept ? <T style={styles.error}>{NOTE_NEEDS_MARK}</T> : null}
        </>
      ) : (
        // It opens a field here, so it is a button, named with its student: the sheet holds one per student.
        <Pressable accessibilityRole="button" accessibilityLabel={addNoteLabel(student.full_name)} onPress={() => onOpenNote(id)} style={css.addNote}>
          <T style={css.addNoteText}>{ADD_NOTE}</T>
        </Pressable>
      )}
    </Card>
  );
});

const css = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: space.sm },
  names: { flex: 1 },
  name: { fontWeight: '700' },
  code: { fontSize: 12, color: colors.muted, marginTop: 2 },
  current: { fontWeight: '700', fontSize: 13 },
  buttons: { flexDirection: 'row', gap: space.sm, marginTop: space.md },
  status: {
    flex: 1,
    minHeight: 48,
    borderWidth: 1,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dim: { opacity: 0.5 },
  statusText: { fontWeight: '700', fontSize: 13 },
  note: { marginTop: space.md, paddingVertical: 10, fontSize: 14 },
  readNote: { marginTop: space.md, padding: space.sm, borderRadius: radius.sm, backgroundColor: colors.bg, fontSize: 14 },
  addNote: { marginTop: space.sm, alignSelf: 'flex-start' },
  addNoteText: { color: colors.brand700, fontSize: 13, fontWeight: '600' },
});
