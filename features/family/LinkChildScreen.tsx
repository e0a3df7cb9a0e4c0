// The guardian asks the office to link a child by student code and birth date.
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { View } from 'react-native';
import { errorMessage, getDictionary } from '../../library';
import { Button, Card, Field, Screen, T, colors, radius, space } from '../../ui';
import { requestChildLink } from './familyCalls';
import { checkLinkRequest, LINK_FORM_INVALID, linkResult, type LinkResult } from './familyRules';
import { FAMILY_TEXT } from './familyText';

/**
 * Collects a student code, a birth date and a relation, checks them locally and sends one link
 * request at a time. The send function drives the screen: a rejected form or a thrown failure goes
 * to the error state, and an answer goes through linkResult to the box above the form. The back
 * button appears only once a result is marked ok.
 */
const dict = getDictionary('ar');

/**
 * Covers both outcomes: an answer that arrived but was not ok is shown here in red, while a thrown
 * failure appears under the relation field. The alert role lets assistive technology announce the
 * text.
 */
function ResultBox({ result }: { result: LinkResult }) {
  return (
    <View
      accessibilityRole="alert"
      style={{
        backgroundColor: result.ok ? colors.greenBg : colors.redBg,
        borderRadius: radius.md,
        padding: space.md,
      }}
    >
      <T style={{ color: result.ok ? colors.green : colors.red }}>{result.text}</T>
    </View>
  );
}

export function LinkChildScreen() {
  const router = useRouter();
  const [code, setCode] = useState('');
  const [birthDate, setBirthDate] = useState('');
  const [relation, setRelation] = useState('ولي');
  const [sending, setSending] = useState(false);
  const [result, setResult] = useState<LinkResult | null>(null);
  const [error, setError] = useState<string | null>(null);
  // A second tap before the button shows its spinner must not file a second request.
  const inFlight = useRef(false);

  async function send() {
    // The ref changes at once, whereas the sending state is seen only after the next render, so
    // the ref is what stops the second tap.
    if (inFlight.current) return;
    // A null request means the input failed the check. Returning here, before the lock is taken,
    // leaves the button usable for a corrected attempt.
    const request = checkLinkRequest(code, birthDate, relation);
    if (!request) {
      setError(LINK_FORM_INVALID);
      return;
    }
    // Clears the message of an earlier attempt so it does not stand beside the new one.
    setError(null);
    inFlight.current = true;
    setSending(true);
    try {
      const answer = await requestChildLink(request);
      setResult(linkResult(answer));
    } catch (failure) {
      setError(errorMessage(failure));
    } finally {
      // Runs after success and failure alike; without it one failed call would block every later
      // attempt until the screen is mounted again.
      inFlight.current = false;
      setSending(false);
    }
  }

  return (
    <Screen>
      <Card>
        <T style={{ color: colors.muted }}>{dict.mobile.linkChildHelp}</T>
      </Card>
      {result ? <ResultBox result={result} /> : null}
      <Card>
        <Field
          label={dict.mobile.studentCode}
          value={code}
          onChangeText={setCode}
          placeholder="ST1001"
          autoCapitalize="characters"
          autoCorrect={false}
          style={{ textAlign: 'left' }}
        />
        <Field
          label={dict.mobile.birthDate}
          value={birthDate}
          onChangeText={setBirthDate}
          placeholder="2011-03-14"
          keyboardType="numbers-and-punctuation"
          autoCorrect={false}
          style={{ textAlign: 'left' }}
        />
        <Field label={dict.mobile.relation} value={relation} onChangeText={setRelation} error={error} />
        <Button variant="gold" title={FAMILY_TEXT.sendRequest} loading={sending} onPress={() => void send()} />
      </Card>
      {result?.ok ? <Button variant="outline" title={FAMILY_TEXT.back} onPress={() => router.back()} /> : null}
    </Screen>
  );
}
