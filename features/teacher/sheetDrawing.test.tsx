/*
 * Renders TakeAttendance with a sheet of 60 unmarked students and watches which cards reach the
 * screen. The mocked getSheet supplies the sheet, openLargeSheet returns as soon as the first
 * student shows, and shownNames reads the cards in the order drawn. The redraw cases wait for all
 * 60 cards before making one change, then use calls of needsMark as the measure of cards drawn.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderInSafeArea } from '../../tests/screenKit';
import type * as ScreenKit from '../../tests/screenKit';
import type { AttendanceSheet, SheetStudent } from './attendanceCalls';
import * as sheetRules from './sheetRules';
import { TakeAttendance } from './TakeAttendance';

// How the sheet of a large group is drawn: the first cards at once, the rest after them in order,
// and one card drawn again when one student's mark or note changes.
const mockGetSheet = jest.fn<Promise<AttendanceSheet | null>, [string]>();

jest.mock('./attendanceCalls', () => ({
  getSheet: (id: string) => mockGetSheet(id),
  saveSheet: jest.fn(),
  requestUnlock: jest.fn(),
}));
jest.mock('expo-router', () => ({ useLocalSearchParams: () => ({ id: 'session-1' }), Stack: { Screen: () => null } }));
jest.mock('../../ui/dialogs', () => ({ confirmAction: jest.fn(), showMessage: jest.fn() }));
jest.mock('../../client/format', () => ({
  // Loaded inside the factory because jest.mock is hoisted above the imports; ScreenKit is
  // imported as a type only and does not exist at run time.
  useFormat: () => jest.requireActual<typeof ScreenKit>('../../tests/screenKit').fixedFormatters,
}));

const GROUP = 60;
/**
 * Padded so that 1 becomes 01: shownNames matches exactly two digits and would miss a shorter
 * name.
 */
const name = (n: number) => `طالب ${String(n).padStart(2, '0')}`;
const students: SheetStudent[] = Array.from({ length: GROUP }, (_, k) => ({
  enrollment_id: `e${k + 1}`,
  full_name: name(k + 1),
  code: `BN${k + 1}`,
  status: null,
  note: null,
}));

function largeSheet(): AttendanceSheet {
  return {
    session: { program: 'الرياضيات', level: null, group_name: 'فوج القياس', date: '2026-03-10', starts_at: '16:00', ends_at: '17:30', room: null, status: 'scheduled' },
    access: {
      can_edit: true,
      can_excuse: false,
      deadline: '2026-03-12T16:30:00Z',
      unlock_until: null,
      due: false,
      teacher: true,
      locked: false,
      unlock_request: null,
    },
    students,
    taken_by: 'أستاذ',
    updated_at: null,
  };
}

/**
 * Matches come back in tree order, so this list shows the order of the cards as well as their
 * number.
 */
const shownNames = () => screen.queryAllByText(/^طالب \d\d$/).map((node) => node.props.children as string);

async function openLargeSheet(): Promise<void> {
  mockGetSheet.mockResolvedValueOnce(largeSheet());
  renderInSafeArea(<TakeAttendance />);
  await waitFor(() => expect(screen.getByText(name(1))).toBeTruthy());
}

// Takes the needsMark spy off again after a redraw case.
afterEach(() => jest.restoreAllMocks());

describe('a sheet of a large group', () => {
  test('shows its first cards with the sheet, then every other card after them in order, none twice', async () => {
    await openLargeSheet();
    const first = shownNames();
    expect(first.length).toBeGreaterThan(0);
    expect(first.length).toBeLessThan(GROUP);
    // The line naming who took the attendance must wait for the remaining cards too.
    expect(screen.queryByText(/^سجّله: /)).toBeNull();
    await waitFor(() => expect(shownNames()).toHaveLength(GROUP));
    // Comparing the whole list settles the order and rules out a repeated card at once.
    expect(shownNames()).toEqual(students.map((s) => s.full_name));
    expect(screen.getByText(/^سجّله: أستاذ/)).toBeTruthy();
  });

  // No student has a mark or a note yet, so every card offers this button and index 29 is student
  // 30.
  const openNote = () => fireEvent.press(screen.getAllByText('+ إضافة ملاحظة')[29]);
  test.each([
    ['a mark', () => undefined, () => fireEvent.press(screen.getByRole('radio', { name: `${name(30)}: غائب` }))],
    ['a note', openNote, () => fireEvent.changeText(screen.getByLabelText(`ملاحظة: ${name(30)}`), 'مريض')],
  ])('changing %s of one student draws that card alone again', async (_, prepare, change) => {
    await openLargeSheet();
    await waitFor(() => expect(shownNames()).toHaveLength(GROUP));
    prepare();
    // The spy goes on after the cards are drawn and the note field is open, so only draws caused
    // by the change are counted. Drawing the neighbouring cards again would push the count above
    // 1.
    const cardDrawn = jest.spyOn(sheetRules, 'needsMark');
    act(change);
    expect(cardDrawn).toHaveBeenCalledTimes(1);
  });
});
