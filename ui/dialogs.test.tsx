/*
 * Checks the two dialog helpers in their native and browser forms. The native tests replace
 * Alert.alert with a recorder and then call the recorded button or dismiss handlers by hand, as a
 * user's press would. The browser tests put a fake `window` in place and compare the text it was
 * given. Spies and `window` are put back after the tests that use them, so no case sees another's
 * dialogs.
 */
import { Alert, type AlertButton, type AlertOptions } from 'react-native';
import * as webAlerts from '../platform/alerts.web';
import { confirmAction, showMessage } from './dialogs';

type Shown = { title: string; message?: string; buttons: AlertButton[]; options?: AlertOptions };

function captureAlerts(): Shown[] {
  const shown: Shown[] = [];
  // Nothing is displayed and no handler runs by itself, so a confirmAction promise stays pending
  // until a test calls one.
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons = [], options) => {
    shown.push({ title, message, buttons, options });
  });
  return shown;
}

afterEach(() => jest.restoreAllMocks());

describe('confirmAction', () => {
  test('shows the cancel button first in the cancel style, then the confirm button in the destructive style', () => {
    const shown = captureAlerts();
    void confirmAction('حذف', 'هل أنت متأكد؟', 'نعم', 'إلغاء');
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ title: 'حذف', message: 'هل أنت متأكد؟' });
    expect(shown[0].buttons.map((b) => [b.text, b.style])).toEqual([
      ['إلغاء', 'cancel'],
      ['نعم', 'destructive'],
    ]);
    expect(shown[0].options?.cancelable).toBe(true);
  });

  // The indexes follow the order fixed by the test above: cancel is 0, confirm is 1.
  test.each([
    ['the confirm button', (s: Shown) => s.buttons[1].onPress?.(), true],
    ['the cancel button', (s: Shown) => s.buttons[0].onPress?.(), false],
    ['the back action or a tap outside', (s: Shown) => s.options?.onDismiss?.(), false],
  ])('resolves through %s', async (_, close, answer) => {
    const shown = captureAlerts();
    const result = confirmAction('t', 'm', 'نعم', 'لا');
    // This relies on the alert being raised during the call itself, before anything is awaited.
    close(shown[0]);
    await expect(result).resolves.toBe(answer);
  });
});

describe('showMessage', () => {
  test('shows the title and message with one default button and returns at once', () => {
    const shown = captureAlerts();
    expect(showMessage('تم الحفظ', 'تفاصيل')).toBeUndefined();
    expect(shown[0]).toMatchObject({ title: 'تم الحفظ', message: 'تفاصيل' });
    expect(shown[0].buttons).toHaveLength(1);
    // A style left out counts as the default one.
    expect(shown[0].buttons[0].style ?? 'default').toBe('default');
    // The toolkit's own "OK" is English on Android: the button speaks Arabic.
    expect(shown[0].buttons[0].text).toBe('حسناً');
  });
});

describe('the browser dialogs', () => {
  const browser = globalThis as unknown as { window?: { confirm(text: string): boolean; alert(text: string): void } };
  let saved: typeof browser.window;
  beforeEach(() => {
    // The old value may be undefined, and it is restored as such.
    saved = browser.window;
    browser.window = { confirm: jest.fn(() => true), alert: jest.fn() };
  });
  afterEach(() => {
    browser.window = saved;
  });

  test.each([true, false])('confirmAction answers what the browser confirm answered (%p)', async (answer) => {
    (browser.window!.confirm as jest.Mock).mockReturnValue(answer);
    await expect(webAlerts.confirmAction('حذف', 'هل أنت متأكد؟', 'نعم', 'إلغاء')).resolves.toBe(answer);
    // The browser dialog takes a single text, so title and message are joined by a blank line.
    expect(browser.window!.confirm).toHaveBeenCalledWith('حذف\n\nهل أنت متأكد؟');
  });

  // Without a message the title stands alone, with no trailing blank line.
  test.each([
    ['a message', 'تفاصيل', 'تم\n\nتفاصيل'],
    ['no message', undefined, 'تم'],
  ])('showMessage with %s alerts the text', (_, message, text) => {
    webAlerts.showMessage('تم', message);
    expect(browser.window!.alert).toHaveBeenCalledWith(text);
  });
});
