// The teacher writes an educational note or a message to the guardians of one student of one of
// the teacher's active groups. Each card shows once the choice before it is made.
import { useRef, useState } from 'react';
import { View } from 'react-native';
import { getCategories, getContacts, newKey, sendMessage, sendNote } from '../../client/messagingCalls';
import { useAsync } from '../../client/useAsync';
import { errorMessage, fillTemplate, MESSAGE_TEMPLATES, type MessageTemplate } from '../../library';
import { Button, Card, Chip, chipRows, colors, Empty, ErrorState, Field, Input, Loading, MIN_TOUCH_SIZE, Pressable, Screen, Segmented, space, styles, Switch, T } from '../../ui';
import { showMessage } from '../../ui/dialogs';
import {
  chosenStudent,
  composeReady,
  firstName,
  MAX_BODY,
  MAX_TITLE,
  reachableGuardians,
  type ComposeMode,
  type GroupContacts,
} from './messagingRules';
import { MESSAGING_TEXT as X } from './messagingText';
import { activeGroups, useLeaveAfterSend, useTeacherGroups } from './teacherSendScreen';

export function Compose() {
  const groups = useTeacherGroups();
  const leave = useLeaveAfterSend();
  // Loads with the screen, before any mode or student is chosen. Its error is shown only in note
  // mode, the one place that needs categories.
  const categories = useAsync(getCategories, []);

  // Each choice narrows the next: group, then student, then guardians. Ids are kept and the
  // records looked up at each render, so what is shown follows the loaded contacts.
  const [group, setGroup] = useState<string | null>(null);
  const [studentId, setStudentId] = useState<string | null>(null);
  const [guardians, setGuardians] = useState<string[]>([]);
  const [mode, setMode] = useState<ComposeMode>('note');
  const [category, setCategory] = useState<string | number | null>(null);
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [allowReply, setAllowReply] = useState(true);
  const [sending, setSending] = useState(false);
  // Blocks a second press at once, while the sending state takes effect only with the next render
  // and serves the button's appearance.
  const sendingRef = useRef(false);
  // Taken when the screen opens, and anew each time a student is chosen.
  const [firstKey] = useState(newKey);
  // Holds the key for the current student. A ref suffices because nothing drawn depends on it, and
  // send reads the latest value. Passing newKey to useState makes it run once, where calling it
  // inside useRef would make and discard a key on each render.
  const keyRef = useRef(firstKey);

  // The result carries the id of the group it was asked for, so it can be compared with the
  // current choice. With no group chosen it gives null without a call.
  const contacts = useAsync<GroupContacts | null>(
    async () => (group === null ? null : { group, contacts: await getContacts(group) }),
    [group],
  );

  // Comes after all the hooks, whose order must not change between renders. The choices are kept
  // in this component, so they survive a spell of loading, such as one caused by a retry.
  if (groups.loading || categories.loading) return <Loading />;

  const active = activeGroups(groups.data);
  // Loaded contacts stand only for the group they were loaded for.
  const loaded = contacts.data !== null && contacts.data.group === group ? contacts.data : null;
  // Null until the chosen id is found in contacts of the current group. The cards below and send
  // all rest on this one value, so a student cannot be paired with another group.
  const student = chosenStudent(loaded, group, studentId);
  const reachable = reachableGuardians(student);
  // Empty when the contacts give no programme or are not loaded, so a template always has a text
  // to fill in.
  const subject = loaded?.contacts.program ?? '';
  // Worked out again at each render from the current choices and text, so no separate flag has to
  // be kept in step with them.
  const ready = composeReady({ group, student, guardians, mode, category, title, body });

  // Clears student and guardians together with the change, because they belong to the old group.
  // Title, body and mode stay. The key needs no change here, as nothing can be sent before a
  // student is chosen, and that takes a new one.
  const chooseGroup = (id: string) => {
    setGroup(id);
    setStudentId(null);
    setGuardians([]);
  };
  // Looks the record up by the new id, since student still holds the previous choice until the
  // next render. Each reachable guardian starts ticked, and the written text stays. The new key
  // makes the send to this student a separate one, even when the same student is chosen again.
  const chooseStudent = (id: string) => {
    const record = chosenStudent(loaded, group, id);
    setStudentId(id);
    setGuardians(reachableGuardians(record).map((g) => g.guardian_id));
    keyRef.current = newKey();
  };
  // Works from the latest list and not the one of this render, so two quick presses both count.
  const toggleGuardian = (id: string) =>
    setGuardians((chosen) => (chosen.includes(id) ? chosen.filter((g) => g !== id) : [...chosen, id]));
  // Replaces title and body, including anything already typed. The category changes only when a
  // loaded one has exactly the template's label, so a template without a match, or categories that
  // failed to load, leave the choice as it was.
  const applyTemplate = (template: MessageTemplate) => {
    setTitle(template.title);
    setBody(fillTemplate(template.body, { student: firstName(student?.full_name ?? ''), subject }));
    const match = (categories.data ?? []).find((c) => c.label === template.category);
    if (match) setCategory(match.id);
  };

  async function send() {
    // The null checks repeat part of what ready stands for, but they also tell the type checker
    // that group and student exist below.
    if (!ready || sendingRef.current || group === null || student === null) return;
    sendingRef.current = true;
    setSending(true);
    // Keeps only ticked ids that are still among the student's reachable guardians, so an id left
    // over from earlier contacts is not sent.
    const chosen = guardians.filter((id) => reachable.some((g) => g.guardian_id === id));
    try {
      // Note mode sends title and category as well. The cast of the category rests on ready, which
      // is worked out from mode and category together, so a change to composeReady must keep that
      // condition.
      if (mode === 'note') {
        const result = await sendNote({
          student: student.student_id,
          group,
          category: category as string | number,
          title: title.trim(),
          body: body.trim(),
          allowReply,
          guardians: chosen,
          key: keyRef.current,
        });
        // The count comes from the answer, not from the number of ticked guardians.
        showMessage(X.sent, `${X.noteSentPrefix}${result.recipients}${X.sentSuffix}`);
      } else {
        // Title and category may still hold what was entered in note mode. They are left out here,
        // so a plain message does not carry them.
        const result = await sendMessage({
          student: student.student_id,
          group,
          body: body.trim(),
          allowReply,
          guardians: chosen,
          key: keyRef.current,
        });
        showMessage(X.sent, `${X.messageSentPrefix}${result.recipients}${X.sentSuffix}`);
      }
      // Reached only when the send succeeded. After a failure the screen stays with its text and
      // key, so pressing again repeats the attempt under the same key, even after an edit.
      leave();
    } catch (error) {
      showMessage(X.sendFailed, errorMessage(error));
    } finally {
      // Frees both guards whatever happened, so a failed send can be tried again.
      sendingRef.current = false;
      setSending(false);
    }
  }

  // The cards open one after another: students once a group is chosen, recipients once a student
  // is found, the message once that student has a reachable guardian. A student without one still
  // gets the recipient card, which says why nothing can be sent.
  return (
    <Screen>
      <Card title={X.groupCard}>
        {/* A failed read is no proof of having no group: the error, not the empty text. */}
        {groups.error ? (
          <ErrorState message={groups.error} onRetry={() => void groups.reload()} />
        ) : active.length === 0 ? (
          <Empty title={X.noActiveGroups} />
        ) : (
          <View accessibilityRole="radiogroup" style={chipRows}>
            {active.map((g) => (
              <Chip key={g.id} label={g.name} selected={g.id === group} onPress={() => chooseGroup(g.id)} />
            ))}
          </View>
        )}
      </Card>

      {group !== null ? (
        <Card title={X.studentCard}>
          {contacts.loading ? (
            <Loading />
          ) : loaded === null ? (
            contacts.error ? <ErrorState message={contacts.error} onRetry={() => void contacts.reload()} /> : null
          ) : loaded.contacts.students.length === 0 ? (
            <Empty title={X.noStudents} />
          ) : (
            <View accessibilityRole="radiogroup" style={chipRows}>
              {loaded.contacts.students.map((s) => (
                <Chip key={s.student_id} label={s.full_name} selected={s.student_id === studentId} onPress={() => chooseStudent(s.student_id)} />
              ))}
            </View>
          )}
        </Card>
      ) : null}

      {student !== null ? (
        <Card title={X.recipientCard}>
          {student.guardians.length === 0 ? <T style={{ color: colors.amber }}>{X.noGuardian}</T> : null}
          {student.guardians.map((g) => {
            // Every guardian is listed, but one without an account is disabled and faded, so the
            // teacher sees who will not get the message. The checked state comes from the same
            // list that send filters.
            const checked = guardians.includes(g.guardian_id);
            return (
              <Pressable
                key={g.guardian_id}
                accessibilityRole="checkbox"
                accessibilityLabel={`${g.relation}${X.relationSeparator}${g.full_name}`}
                accessibilityState={{ checked, disabled: !g.has_account }}
                aria-checked={checked}
                disabled={!g.has_account}
                onPress={() => toggleGuardian(g.guardian_id)}
                style={{ flexDirection: 'row', alignItems: 'center', gap: space.sm, minHeight: MIN_TOUCH_SIZE, paddingVertical: 6, opacity: g.has_account ? 1 : 0.5 }}
              >
                <View
                  style={{
                    width: 22,
                    height: 22,
                    borderRadius: 6,
                    borderWidth: 1,
                    borderColor: checked ? colors.brand700 : colors.inputBorder,
                    backgroundColor: checked ? colors.brand700 : colors.card,
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  {checked ? <T style={{ color: '#fff', fontSize: 13 }}>✓</T> : null}
                </View>
                <T style={{ flex: 1 }}>
                  {g.relation}
                  {X.relationSeparator}
                  <T style={{ fontWeight: '700' }}>{g.full_name}</T>
                  {g.has_account ? null : <T style={{ color: colors.muted }}>{` ${X.noAccount}`}</T>}
                </T>
              </Pressable>
            );
          })}
        </Card>
      ) : null}

      {student !== null && reachable.length > 0 ? (
        <Card title={X.messageCard}>
          <View style={{ gap: space.md }}>
            <Segmented
              value={mode}
              options={[
                { key: 'note', label: X.modeNote },
                { key: 'message', label: X.modeMessage },
              ]}
              onChange={(key) => setMode(key === 'message' ? 'message' : 'note')}
            />
            <T style={{ color: colors.muted, fontSize: 12 }}>{mode === 'note' ? X.hintNote : X.hintMessage}</T>
            <T style={styles.label}>{X.templatesLabel}</T>
            <View style={chipRows}>
              {MESSAGE_TEMPLATES.map((template) => (
                <Chip key={template.key} role="button" label={template.label} onPress={() => applyTemplate(template)} />
              ))}
            </View>
            {mode === 'note' ? (
              <>
                <T style={styles.label}>{X.categoryLabel}</T>
                {categories.error ? <ErrorState message={categories.error} onRetry={() => void categories.reload()} /> : null}
                <View accessibilityRole="radiogroup" style={chipRows}>
                  {(categories.data ?? []).map((c) => (
                    <Chip key={String(c.id)} label={c.label} selected={c.id === category} onPress={() => setCategory(c.id)} />
                  ))}
                </View>
                <Field
                  label={X.noteTitleLabel}
                  value={title}
                  onChangeText={setTitle}
                  maxLength={MAX_TITLE}
                  placeholder={X.noteTitlePlaceholder}
                />
              </>
            ) : null}
            <T style={styles.label}>{mode === 'note' ? X.noteBodyLabel : X.messageBodyLabel}</T>
            <Input
              accessibilityLabel={mode === 'note' ? X.noteBodyLabel : X.messageBodyLabel}
              value={body}
              onChangeText={setBody}
              multiline
              maxLength={MAX_BODY}
              placeholder={X.bodyPlaceholder}
              style={[{ minHeight: 120, textAlign: 'right', textAlignVertical: 'top' }]}
            />
            <View style={styles.row}>
              <T style={styles.label}>{X.allowReply}</T>
              <Switch label={X.allowReply} value={allowReply} onValueChange={setAllowReply} />
            </View>
            <Button
              variant="gold"
              title={mode === 'note' ? X.sendNote : X.sendMessage}
              loading={sending}
              disabled={!ready}
              onPress={() => void send()}
            />
            <T style={{ color: colors.muted, fontSize: 12, textAlign: 'center' }}>{X.composeFootnote}</T>
          </View>
        </Card>
      ) : null}
    </Screen>
  );
}
