/*
 * Draws the sign-in form and runs one sign-in attempt at a time. The button and the password
 * field's go key both call `submit`, which checks that the fields are filled, hands them to the
 * session's `signIn` and reads the answer: null is success, a text is the message to show. Success
 * leads to the start route, which picks the next screen from the session. The `running` ref
 * decides whether an attempt may begin, while the `busy` state only drives the button's spinner.
 */
import { Link, useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Image, KeyboardAvoidingView, Platform, ScrollView, Text, View } from 'react-native';
import { isConfigured } from '../client/backend';
import { notConfiguredText } from '../client/configText';
import { useAuth } from '../client/session';
import { useSessionEnded } from '../client/sessionNotice';
import { getDictionary } from '../library';
import { Button, colors, ErrorState, Field, Pressable, radius, space, T, TouchRoom } from '../ui';

const dict = getDictionary('ar');

/**
 * The bundler finds images by reading the `require` call, so the path has to stay a literal text.
 */
const logo = require('../assets/images/logo-light.png');

const NOT_CONFIGURED = notConfiguredText(['EXPO_PUBLIC_SUPABASE_URL', 'EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY']);

export default function LoginScreen() {
  const { signIn } = useAuth();
  // Set when the last session ended without the user signing out; cleared by the next sign-in.
  const sessionEnded = useSessionEnded();
  const router = useRouter();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // Null means no message; a text here hides the ended-session notice, since the card area shows
  // one of the two and the error comes first.
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The keyboard's go key reaches here while the button shows its spinner: one sign-in at a time.
  const running = useRef(false);

  async function submit() {
    // A ref changes at once, while `busy` is seen only after the next render, so a second call
    // arriving before that render stops here.
    if (running.current) return;
    // Only the name is trimmed for this check: a name of two spaces is refused, a password of two
    // spaces goes on to `signIn`. Returning before `running` is set leaves the form free for
    // another try.
    if (username.trim() === '' || password === '') {
      setError(dict.auth.credentialsRequired);
      return;
    }
    running.current = true;
    setBusy(true);
    setError(null);
    // Starts as true so that a throw from `signIn` also frees the guard in `finally`; only a null
    // answer turns it false.
    let failed = true;
    try {
      // As typed: the sign-in address is formed from the trimmed name by the session.
      const failure = await signIn(username, password);
      failed = failure !== null;
      // `replace` rather than `push` keeps this form out of the back history.
      if (failure) setError(failure);
      else router.replace('/');
    } finally {
      // After a success the screen is closing: it sends nothing more.
      if (failed) running.current = false;
      setBusy(false);
    }
  }

  // The page runs right to left, so both fields set their own left-to-right direction for typing.
  return (
    <KeyboardAvoidingView style={{ flex: 1, backgroundColor: colors.brand800 }} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
      <ScrollView contentContainerStyle={{ flexGrow: 1, justifyContent: 'center', padding: space.xl, gap: space.xl }} keyboardShouldPersistTaps="handled">
        <View style={{ alignItems: 'center', gap: space.sm }}>
          <Image source={logo} style={{ width: 200, height: 80 }} resizeMode="contain" accessibilityIgnoresInvertColors />
          <T style={{ color: '#fff', fontSize: 22, fontWeight: '800' }}>{dict.app.name}</T>
          <T style={{ color: colors.brand100 }}>{dict.app.mobileTagline}</T>
        </View>

        <TouchRoom style={{ backgroundColor: colors.card, borderRadius: radius.lg, padding: space.xl, gap: space.md }}>
          <T style={{ fontSize: 20, fontWeight: '700', color: colors.brand900 }} accessibilityRole="header">
            {dict.auth.login}
          </T>
          {isConfigured ? null : <ErrorState message={NOT_CONFIGURED} />}
          {error ? (
            <View style={{ backgroundColor: colors.redBg, borderRadius: radius.md, padding: space.md }} accessibilityRole="alert">
              <T style={{ color: colors.red }}>{error}</T>
            </View>
          ) : sessionEnded ? (
            <View style={{ backgroundColor: colors.amberBg, borderRadius: radius.md, padding: space.md }} accessibilityRole="alert">
              <T style={{ color: colors.amber }}>{dict.auth.sessionEnded}</T>
            </View>
          ) : null}
          <Field
            label={dict.auth.username}
            value={username}
            onChangeText={setUsername}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="username"
            textContentType="username"
            style={{ textAlign: 'left', writingDirection: 'ltr' }}
          />
          <Field
            label={dict.auth.password}
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoComplete="current-password"
            textContentType="password"
            returnKeyType="go"
            onSubmitEditing={() => void submit()}
            style={{ textAlign: 'left', writingDirection: 'ltr' }}
          />
          <Button title={dict.auth.login} onPress={() => void submit()} loading={busy} />
          <Link href="/forgot-password" asChild>
            <Pressable>
              <Text style={{ color: colors.brand700, textAlign: 'center', fontWeight: '600' }}>{dict.auth.forgot}</Text>
            </Pressable>
          </Link>
        </TouchRoom>

        <T style={{ color: colors.brand100, textAlign: 'center', fontSize: 12 }}>
          للطلبة والأساتذة والأولياء. حسابات الإدارة تستخدم تطبيق الويب.
        </T>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}
