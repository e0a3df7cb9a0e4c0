// Sets a new password: forced after a temporary one, or chosen from the profile screen.
import { Stack, useRouter } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';
import { supabase } from '../client/backend';
import { useAuth } from '../client/session';
import { errorMessage, getDictionary, passwordIssues } from '../library';
import { Button, Card, colors, Field, radius, Screen, space, T } from '../ui';
import { showMessage } from '../ui/dialogs';

const dict = getDictionary('ar');

/**
 * A fixed text: the check itself is made by passwordIssues, so a change of the rule has to be made
 * in both places.
 */
const PASSWORD_HINT = '8 أحرف على الأقل، تتضمن حروفاً وأرقاماً.';
const ISSUE_SEPARATOR = '، ';

/**
 * Takes away the header's back button, whether native or custom, and the swipe back; sign-out is
 * offered instead while the change is forced.
 */
const hideBack = { headerBackVisible: false, headerLeft: () => null, gestureEnabled: false };

/**
 * Without an access record the screen opens in its unforced mode, since only an exact true forces
 * the change.
 */
export function ChangePasswordScreen() {
  const { access, refreshAccess, signOut } = useAuth();
  const router = useRouter();
  // Taken once: the mode stays while the screen stays, whatever the record says later.
  const [forced] = useState(() => access?.must_change_password === true);
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // One message for the rules, the mismatch and the backend's refusal, drawn under the
  // confirmation field.
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  async function save() {
    // Both local checks come before any request. Several broken rules are shown together, joined
    // by the Arabic comma, and the mismatch is looked at only once the rules are met.
    const issues = passwordIssues(password);
    if (issues.length > 0) {
      setError(issues.map((issue) => dict.auth[issue]).join(ISSUE_SEPARATOR));
      return;
    }
    if (confirmation !== password) {
      setError(dict.auth.passwordsMismatch);
      return;
    }
    setBusy(true);
    setError(null);
    const { error: updateError } = await supabase.auth.updateUser({ password });
    if (updateError) {
      // The typed passwords stay in the fields, so the user can correct them and save again.
      setBusy(false);
      setError(errorMessage(updateError));
      return;
    }
    // A failure here is not shown: the reloaded record brings the forced change back.
    try {
      // Called only after the new password was accepted; clearing the flag earlier would lift the
      // obligation even if the update then failed.
      await supabase.rpc('clear_must_change_password');
    } catch {
      // Same as a failed reply.
    }
    // Awaited before leaving, so that the start route works from the reloaded record and not from
    // one that still demands a change.
    await refreshAccess();
    setBusy(false);
    showMessage(dict.auth.passwordChanged);
    // Replaces this screen, so going back does not return to the filled form.
    router.replace('/');
  }

  return (
    <Screen>
      {forced ? <Stack.Screen options={hideBack} /> : null}
      {forced ? (
        <View style={{ backgroundColor: colors.amberBg, borderRadius: radius.md, padding: space.md }}>
          <T style={{ color: colors.amber }}>{dict.auth.mustChange}</T>
        </View>
      ) : null}
      <Card>
        <Field
          label={dict.auth.newPassword}
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoComplete="new-password"
          textContentType="newPassword"
          style={{ textAlign: 'left', writingDirection: 'ltr' }}
        />
        <Field
          label={dict.auth.confirmPassword}
          value={confirmation}
          onChangeText={setConfirmation}
          secureTextEntry
          style={{ textAlign: 'left', writingDirection: 'ltr' }}
          error={error}
        />
        <T style={{ color: colors.muted, marginBottom: space.md }}>{PASSWORD_HINT}</T>
        <Button title={dict.common.save} onPress={() => void save()} loading={busy} />
      </Card>
      {forced ? <Button title={dict.auth.logout} variant="outline" onPress={() => void signOut()} /> : null}
    </Screen>
  );
}
