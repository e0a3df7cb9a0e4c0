/*
 * Mounts the real parent and student layouts over placeholder pages in an in-memory router, to
 * check tab order, titles, badges, the bell and the pushed screens. The tree maps route paths to
 * components, and each test starts at a URL and then presses, pushes or changes the counts. The
 * unread counts are shared between tests, so they are reset before each one.
 */
import { resetCounts, setCounts } from '../../tests/mockCounts';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';
import ParentTabs from '../../routes/parent/(tabs)/_layout';
import ParentLayout from '../../routes/parent/_layout';
import StudentTabs from '../../routes/student/_layout';

// Each route shows its own name; the stacks and tab bars are the areas' real layouts.
const page = (name: string) =>
  function Page() {
    return <Text>{`صفحة ${name}`}</Text>;
  };
const PARENT_TABS = ['index', 'messages', 'notifications', 'profile'];
/**
 * These lie beside the "(tabs)" group and not in it, so the parent's outer layout shows them, over
 * the tab bar's screens.
 */
const PARENT_PUSHED = ['child/[id]', 'link-child', 'conversation/[id]'];
const STUDENT_TABS = ['index', 'schedule', 'attendance', 'finance', 'notifications', 'profile'];
/**
 * The keys follow the route file paths. A group in brackets leaves no trace in the URL:
 * "parent/(tabs)/messages" opens at /parent/messages. Student pages carry the word "student" in
 * their text, so a page of the same name in the parent area cannot be mistaken for them.
 */
const tree = {
  'parent/_layout': ParentLayout,
  'parent/(tabs)/_layout': ParentTabs,
  ...Object.fromEntries(PARENT_TABS.map((t) => [`parent/(tabs)/${t}`, page(t)])),
  ...Object.fromEntries(PARENT_PUSHED.map((p) => [`parent/${p}`, page(p)])),
  'student/_layout': StudentTabs,
  ...Object.fromEntries(STUDENT_TABS.map((t) => [`student/${t}`, page(`student ${t}`)])),
};

// A tab's glyph, badge and title; the bar draws the glyph twice to fade between its two colours.
function tabTexts(): string[] {
  // The Set removes the second copy of the glyph and keeps the order of first appearance: "◔",
  // "◔", "3" and the title become "◔|3|" followed by the title. The pattern matches any text that
  // is not empty.
  return screen.getAllByRole('tab').map((tab) => [...new Set(within(tab).queryAllByText(/./).map((t) => String(t.props.children)))].join('|'));
}

beforeEach(resetCounts);

describe('the parent area', () => {
  test('four tabs in order with their titles and glyphs; 0 messages and 3 notices badge the notices only', () => {
    renderRouter(tree, { initialUrl: '/parent' });
    expect(tabTexts()).toEqual(['♥|أطفالي', '✉|رسائل الأساتذة', '◔|الإشعارات', '◉|حسابي']);
    // The first number is the unread messages, the second the unread notices. The bar is already
    // mounted, so this also checks that it follows a change without a new render call.
    setCounts(0, 3);
    expect(tabTexts()).toEqual(['♥|أطفالي', '✉|رسائل الأساتذة', '◔|3|الإشعارات', '◉|حسابي']);
    setCounts(2, 0);
    expect(tabTexts()[1]).toBe('✉|2|رسائل الأساتذة');
    expect(tabTexts()[2]).toBe('◔|الإشعارات');
  });

  test.each(PARENT_TABS)('the bell on the %s tab opens the notifications', (name) => {
    // An index route has no segment of its own, so it opens at the area's root.
    const view = renderRouter(tree, { initialUrl: name === 'index' ? '/parent' : `/parent/${name}` });
    expect(screen.getByText(`صفحة ${name}`)).toBeTruthy();
    // The tab bears the same title as the bell, and the button role tells them apart.
    fireEvent.press(screen.getByRole('button', { name: 'الإشعارات' }));
    expect(view.getPathname()).toBe('/parent/notifications');
  });

  test.each<[string, string]>([
    ['/parent/child/s1', 'الطفل'],
    ['/parent/link-child', 'ربط طفل'],
    ['/parent/conversation/c1', 'المحادثة'],
  ])('%s is pushed over the tabs with the title %s', (path, title) => {
    const view = renderRouter(tree, { initialUrl: '/parent' });
    // A push from outside a component changes router state, so act is needed to have the new
    // screen rendered before the assertions.
    act(() => router.push(path));
    expect(view.getPathname()).toBe(path);
    expect(screen.getByText(title)).toBeTruthy();
  });
});

describe('the student area', () => {
  test('six tabs in order; only the notifications carry a badge, and none at 0', () => {
    renderRouter(tree, { initialUrl: '/student' });
    expect(tabTexts()).toEqual(['⌂|الرئيسية', '▦|الجدول', '✓|الحضور', '¤|الرسوم', '◔|الإشعارات', '◉|حسابي']);
    // The 5 messages must leave no mark, since the student area has no messages tab.
    setCounts(5, 4);
    expect(tabTexts()).toEqual(['⌂|الرئيسية', '▦|الجدول', '✓|الحضور', '¤|الرسوم', '◔|4|الإشعارات', '◉|حسابي']);
  });

  test.each(STUDENT_TABS)('the bell on the %s tab opens the notifications', (name) => {
    const view = renderRouter(tree, { initialUrl: name === 'index' ? '/student' : `/student/${name}` });
    expect(screen.getByText(`صفحة student ${name}`)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'الإشعارات' }));
    expect(view.getPathname()).toBe('/student/notifications');
  });
});
