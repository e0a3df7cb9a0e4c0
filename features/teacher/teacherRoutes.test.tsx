/*
 * Opens the teacher area on its real stack and tab layouts, with stub pages standing in for the
 * screens, and checks which page and titles appear. Tests render a shared route tree at a URL,
 * then press a button or push a path and read the screen or pathname. Badge counts live in a
 * shared mock, so they are reset before each test. The last test swaps the real roster screen into
 * the tree, fed by an empty query.
 */
import '../../tests/mockBackend';
import { resetCounts, setCounts } from '../../tests/mockCounts';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';
import TeacherTabs from '../../routes/teacher/(tabs)/_layout';
import GroupStudentsRoute from '../../routes/teacher/group/[id]';
import TeacherLayout from '../../routes/teacher/_layout';

// The empty list is what makes the roster heading read (0) below.
jest.mock('../../client/queries', () => ({ getGroupStudents: async () => [] }));

// Each route of the area shows its own name, so the test sees which one is open; the stack and the
// tab bar are the area's real layouts.
const page = (name: string) =>
  function Page() {
    return <Text>{`صفحة ${name}`}</Text>;
  };
const TABS = ['index', 'groups', 'messages', 'schedule', 'notifications', 'profile'];
const PUSHED = ['group/[id]', 'session/[id]', 'dues', 'statement', 'statement-sessions', 'statement-advances', 'compose', 'broadcast', 'conversation/[id]'];
/**
 * Keys are route file paths without an extension, so '[id]' matches 'g1' in '/teacher/group/g1'.
 */
const tree = {
  'teacher/_layout': TeacherLayout,
  'teacher/(tabs)/_layout': TeacherTabs,
  ...Object.fromEntries(TABS.map((t) => [`teacher/(tabs)/${t}`, page(t)])),
  ...Object.fromEntries(PUSHED.map((p) => [`teacher/${p}`, page(p)])),
};

// A tab's glyph, badge and title; the bar draws the glyph twice to fade between its two colours.
function tabTexts(): string[] {
  // The Set merges the two equal glyphs, and String turns a numeric badge into text: ✉, ✉, 3 and
  // the title become '✉|3|الرسائل'.
  return screen.getAllByRole('tab').map((tab) => [...new Set(within(tab).queryAllByText(/./).map((t) => String(t.props.children)))].join('|'));
}

beforeEach(resetCounts);

describe('the teacher area', () => {
  test('six tabs in order with their titles and glyphs, the home first', () => {
    renderRouter(tree, { initialUrl: '/teacher' });
    expect(tabTexts()).toEqual(['⌂|الرئيسية', '☰|أقسامي', '✉|الرسائل', '▦|الجدول', '◔|الإشعارات', '◉|حسابي']);
    expect(screen.getByText('صفحة index')).toBeTruthy();
  });

  test('the badges follow the two counts, and a count of 0 shows none', () => {
    renderRouter(tree, { initialUrl: '/teacher' });
    // The first count belongs to the messages tab at index 2, the second to the notifications tab
    // at index 4.
    setCounts(3, 0);
    expect(tabTexts()[2]).toBe('✉|3|الرسائل');
    expect(tabTexts()[4]).toBe('◔|الإشعارات');
    setCounts(0, 12);
    expect(tabTexts()[2]).toBe('✉|الرسائل');
    expect(tabTexts()[4]).toBe('◔|12|الإشعارات');
  });

  test.each(TABS)('the bell on the %s tab opens the notifications', (name) => {
    // The index tab adds no segment of its own, so its address is plain '/teacher'.
    const view = renderRouter(tree, { initialUrl: name === 'index' ? '/teacher' : `/teacher/${name}` });
    expect(screen.getByText(`صفحة ${name}`)).toBeTruthy();
    // The notifications tab carries the same title, but its role is 'tab'; asking for a button
    // finds the bell.
    fireEvent.press(screen.getByRole('button', { name: 'الإشعارات' }));
    expect(view.getPathname()).toBe('/teacher/notifications');
  });

  test.each<[string, string]>([
    ['/teacher/group/g1', 'القسم'],
    ['/teacher/session/s1', 'تسجيل الحضور'],
    ['/teacher/dues', 'مستحقاتي وسلفي'],
    ['/teacher/statement', 'كشف حسابي المالي'],
    ['/teacher/statement-sessions', 'تفاصيل مستحقات الحصص'],
    ['/teacher/statement-advances', 'تفاصيل السلف'],
    ['/teacher/compose', 'ملاحظة / رسالة جديدة'],
    ['/teacher/broadcast', 'رسالة لأولياء فوج'],
    ['/teacher/conversation/c1', 'المحادثة'],
  ])('%s is pushed over the tabs with the title %s', (path, title) => {
    const view = renderRouter(tree, { initialUrl: '/teacher' });
    // Without act, the checks could run before the navigation has rendered.
    act(() => router.push(path));
    expect(view.getPathname()).toBe(path);
    // The stub shows its route name instead, so this text has to come from the layout.
    expect(screen.getByText(title)).toBeTruthy();
  });

  test.each<[string, string]>([
    ['/teacher/group/g1?name=فرنسية A1', 'فرنسية A1'],
    ['/teacher/group/g1', 'القسم'],
  ])('the roster at %s is titled %s once loaded', async (path, title) => {
    // The later key wins over the spread, so this one route gets its real screen and the others
    // stay stubs.
    renderRouter({ ...tree, 'teacher/group/[id]': GroupStudentsRoute }, { initialUrl: '/teacher' });
    act(() => router.push(path));
    // The query resolves asynchronously, so the test waits for the loaded heading before it checks
    // the title.
    expect(await screen.findByText('قائمة الطلاب (0)')).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
  });
});
