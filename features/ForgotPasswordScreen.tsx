// Asks the school's office to reset an account. The answer never tells whether the user name exists.
import { useState } from 'react';
import { View } from 'react-native';
import { supabase } from '../client/backend';
import { getDictionary, isValidUsername, normalizeUsername } from '../library';
import { Button, Card, colors, Field, radius, Screen, space, T } from '../ui';

const dict = getDictionary('ar');

const NOTE_LABEL = 'ملاحظة للإدارة (اختياري)';
const NOTE_PLACEHOLDER = 'مثال: رقم هاتفي للتواصل';
/**
 * Applied by the field while typing, so spaces that send() later trims count towards it.
 */
const NOTE_MAX_LENGTH = 300;

// Only a request that never reached the backend is worth retrying; every other outcome looks the same.
function isUnreachable(error: { message?: string } | null): boolean {
  // Judged by the message text in any letter case: "Failed to fetch" and "Network request failed"
  // both match. An error without a message counts as reached, so the user sees the same
  // confirmation as after a success.
  return error !== null && /fetch|network/i.test(error.message ?? '');
}

export function ForgotPasswordScreen() {
  const [username, setUsername] = useState('');
  const [note, setNote] = useState('');
  // Once true, the confirmation takes the form's place, and nothing here sets it back: another
  // request needs the screen opened anew.
  const [sent, setSent] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  async function send() {
    // A malformed name is refused before any request. This judges only its form, so it gives away
    // nothing about existing accounts.
    if (!isValidUsername(username)) {
      setError(dict.errors.invalid_username);
      return;
    }
    setBusy(true);
    setError(null);
    // A note of spaces alone, such as '   ', trims to an empty string and is sent as null.
    const trimmedNote = note.trim();
    const { error: failure } = await supabase.rpc('request_password_reset', {
      p_username: normalizeUsername(username),
      p_note: trimmedNote === '' ? null : trimmedNote,
    });
    // Lifted before the outcome is looked at, so the button is usable again after a network
    // failure, with the name and the note still filled in.
    setBusy(false);
    if (isUnreachable(failure)) {
      setError(dict.errors.network);
      return;
    }
    // Reached after a refusal by the backend too, not just after a success.
    setSent(true);
  }

  return (
    <Screen>
      <Card>
        <T style={{ color: colors.muted }}>{dict.auth.recoveryHelp}</T>
      </Card>
      {sent ? (
        <View style={{ backgroundColor: colors.greenBg, borderRadius: radius.md, padding: space.md }}>
          <T style={{ color: colors.green }}>{dict.auth.recoverySent}</T>
        </View>
      ) : (
        <Card>
          <Field
            label={dict.auth.username}
            value={username}
            onChangeText={setUsername}
            autoCapitalize="none"
            autoCorrect={false}
            style={{ textAlign: 'left', writingDirection: 'ltr' }}
            error={error}
          />
          <Field
            label={NOTE_LABEL}
            value={note}
            onChangeText={setNote}
            placeholder={NOTE_PLACEHOLDER}
            maxLength={NOTE_MAX_LENGTH}
          />
          <Button title={dict.auth.sendRequest} onPress={() => void send()} loading={busy} />
        </Card>
      )}
    </Screen>
  );
}
