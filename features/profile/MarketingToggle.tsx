// The switch for announcement notifications: read on showing and on every new access record,
// changed on the screen first and written after.
import { useEffect, useReducer, useRef } from 'react';
import { View } from 'react-native';
import type { Access } from '../../client/session';
import { Card, colors, Row, space, Switch, T } from '../../ui';
import { readMarketing, writeMarketing } from './marketingCalls';
import { MARKETING_UNKNOWN, marketingStep } from './marketingRules';
import { PROFILE_TEXT } from './profileTexts';

const NO_SWITCH_ROLES: readonly string[] = ['admin', 'staff'];

export function MarketingToggle({ access }: { access: Access }) {
  const [state, dispatch] = useReducer(marketingStep, MARKETING_UNKNOWN);
  const hidden = NO_SWITCH_ROLES.includes(access.role);
  // Counts flips in step with the reducer's latest: both start at 0 and rise by one per flip. If
  // they drifted apart, the reply to the newest write would be taken for an old one and a refused
  // flip would stay on screen.
  const writes = useRef(0);

  useEffect(() => {
    if (hidden) return;
    // Belongs to one run of the effect. The cleanup clears it, so a slow read for an earlier
    // access record or an unmounted switch is dropped.
    let current = true;
    void readMarketing().then((value) => {
      if (current) dispatch({ type: 'read', value });
    });
    return () => {
      current = false;
    };
  }, [access, hidden]);

  if (hidden || state.shown === null) return null;

  function flip(value: boolean) {
    writes.current += 1;
    // Copied now because a second flip may raise the counter before this write settles.
    const write = writes.current;
    dispatch({ type: 'flip', value });
    void writeMarketing(value).then((ok) => dispatch({ type: 'settled', write, value, ok }));
  }

  return (
    <Card>
      <Row>
        <T style={{ flex: 1, fontWeight: '600' }}>{PROFILE_TEXT.marketingLabel}</T>
        <Switch label={PROFILE_TEXT.marketingLabel} value={state.shown} onValueChange={flip} />
      </Row>
      <View style={{ marginTop: space.xs }}>
        <T style={{ color: colors.muted, fontSize: 12 }}>{PROFILE_TEXT.marketingNote}</T>
      </View>
    </Card>
  );
}
