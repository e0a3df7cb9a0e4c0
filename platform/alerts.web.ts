// The browser's own dialogs: react-native-web's Alert shows nothing.

function textOf(title: string, message?: string): string {
  return message ? `${title}\n\n${message}` : title;
}

/**
 * The browser dialog has its own buttons, so both label parameters go unused; it blocks until
 * answered, and dismissing it gives false.
 */
export function confirmAction(title: string, message: string, _confirmText: string, _cancelText: string): Promise<boolean> {
  return Promise.resolve(window.confirm(textOf(title, message)));
}

export function showMessage(title: string, message?: string): void {
  window.alert(textOf(title, message));
}
