// The phone's system alerts.
import { Alert } from 'react-native';

/** True only through the confirm button; the cancel button, a tap outside or the back action give false. */
export function confirmAction(title: string, message: string, confirmText: string, cancelText: string): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: cancelText, style: 'cancel', onPress: () => resolve(false) },
        { text: confirmText, style: 'destructive', onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}

// The alert's single default button. Left out, the toolkit still writes an English "OK" on
// Android, where it has no translated one of its own.
export const MESSAGE_BUTTON = 'حسناً';

export function showMessage(title: string, message?: string): void {
  Alert.alert(title, message, [{ text: MESSAGE_BUTTON, style: 'default' }]);
}
