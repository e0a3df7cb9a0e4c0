// What a screen reader gets from a message bubble: another's message says that a long press reports it.
import { render, screen, within } from '@testing-library/react-native';
import { Platform } from 'react-native';
import type { ThreadMessage } from '../../client/messagingCalls';
import { Bubble } from './Bubble';

// Replaces the calls that reach the backend and open dialogs, so drawing a bubble needs neither.
jest.mock('../../client/messagingCalls', () => ({ reportMessage: jest.fn() }));
jest.mock('../../ui/dialogs', () => ({ confirmAction: jest.fn(), showMessage: jest.fn() }));

const HINT = 'ضغطة مطولة للإبلاغ';

/**
 * The body doubles as the id, which keeps the two kinds of message distinct when both are drawn in
 * one test.
 */
function msg(mine: boolean): ThreadMessage {
  const body = mine ? 'رسالتي' : 'رسالتهم';
  return { id: body, kind: 'message', mine, sender: 'أحمد بن علي', title: null, body, created_at: '2026-03-10T10:00:00Z', status: 'sent', note: null };
}

/** The nearest element that a long press reaches from the given text. */
function bubbleOf(text: string) {
  // Climbs from the text itself and stops at the first ancestor that either handles a long press
  // or is marked accessible. The first condition finds another's bubble, the second an own one,
  // which has no long press. Running out of ancestors throws instead of returning null.
  let node = screen.getByText(text).parent;
  while (node && typeof node.props.onLongPress !== 'function' && node.props.accessible !== true) node = node.parent;
  if (!node) throw new Error(`no bubble around ${text}`);
  return node;
}

// Also puts back the platform replaced in the browser test, so the tests after it run as on the
// phone again.
afterEach(() => jest.restoreAllMocks());

describe('the report hint', () => {
  test('on the phone another’s message carries it as its hint; an own message has none', () => {
    render(
      <>
        <Bubble m={msg(false)} role="guardian" />
        <Bubble m={msg(true)} role="guardian" />
      </>,
    );
    // Two bubbles are drawn and one match is expected, so a hint on the own message would fail
    // here as well as below.
    expect(screen.getAllByHintText(HINT)).toHaveLength(1);
    expect(bubbleOf('رسالتهم').props.accessibilityHint).toBe(HINT);
    expect(bubbleOf('رسالتي').props.accessibilityHint).toBeUndefined();
  });

  test('in the browser build another’s message is described by a hidden text holding it', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    render(
      <>
        <Bubble m={msg(false)} role="teacher" />
        <Bubble m={msg(true)} role="teacher" />
      </>,
    );
    // In a browser the description is a reference to another element by its id, not the words
    // themselves. The pattern keeps that id free of spaces, which would split it into several
    // references.
    const described = bubbleOf('رسالتهم').props['aria-describedby'] as string;
    expect(described).toMatch(/^[A-Za-z0-9_-]+$/);
    const holder = screen.UNSAFE_getByProps({ nativeID: described });
    expect(holder.props.style).toMatchObject({ display: 'none' });
    // Not drawn, yet read as the description.
    expect(within(holder).getByText(HINT, { includeHiddenElements: true })).toBeTruthy();
    // By default the query skips hidden elements, so null here together with the match above shows
    // that the text exists but is not visible.
    expect(screen.queryByText(HINT)).toBeNull();
    expect(bubbleOf('رسالتي').props['aria-describedby']).toBeUndefined();
    // One holder for two bubbles: the own message must not leave an unused hidden text behind.
    expect(screen.getAllByText(HINT, { includeHiddenElements: true })).toHaveLength(1);
  });
});

describe('what a screen reader gets from a bubble', () => {
  const note: ThreadMessage = {
    ...msg(false),
    id: 'n1',
    kind: 'note',
    title: 'تحسن ملحوظ',
    body: 'نرجو مواصلة المراجعة.',
    note: { category: 'التحسن والتقدم', edited: true, deleted: false },
  };

  // Each row gives a name, a message and the label expected for it. The parts are joined by the
  // Arabic comma in the order they are drawn: sender, then badge or broadcast line, then title,
  // then body, then date. The edited note shows the longest chain, with the edited mark inside its
  // badge.
  test.each<[string, ThreadMessage, RegExp]>([
    ['message', msg(false), /^أحمد بن علي، رسالتهم، .+$/],
    ['note, with its badge and title', note, /^أحمد بن علي، 📝 التحسن والتقدم \(معدّلة\)، تحسن ملحوظ، نرجو مواصلة المراجعة\.، .+$/],
    ['broadcast, with its line', { ...msg(false), kind: 'broadcast' }, /^أحمد بن علي، 📣 رسالة لأولياء الفوج، رسالتهم، .+$/],
  ])('another’s %s is a control named by what it shows, in order', (_, m, name) => {
    render(<Bubble m={m} role="guardian" />);
    const bubble = screen.getByRole('button');
    expect(bubble.props.accessibilityLabel).toMatch(name);
    // The name ends with the date the bubble shows.
    expect(bubble.props.accessibilityLabel.endsWith(screen.getByText(/2026/).props.children)).toBe(true);
  });

  test('one’s own bubble is text read in one piece: no role, no press, no name of its own', () => {
    // Drawn without a press handler, so a screen reader reads the inner texts together and
    // announces no action that would do nothing.
    render(<Bubble m={msg(true)} role="guardian" />);
    expect(screen.queryByRole('button')).toBeNull();
    const own = bubbleOf('رسالتي');
    expect(own.props).toMatchObject({ accessible: true });
    expect(own.props.accessibilityRole).toBeUndefined();
    expect(own.props.onLongPress).toBeUndefined();
    expect(own.props.onPress).toBeUndefined();
    expect(own.props.accessibilityLabel).toBeUndefined();
  });
});
