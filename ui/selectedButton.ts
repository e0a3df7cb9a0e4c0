// A button that stands selected among others (the day shown in a strip of days), in the form each
// build announces: the phone reads a selected state; the browser reads none on a button, so there
// it is a toggle button, pressed.
import { Platform } from 'react-native';

export type SelectedButtonProps = { 'aria-selected'?: boolean; 'aria-pressed'?: boolean };

export function selectedButton(selected: boolean): SelectedButtonProps {
  return Platform.OS === 'web' ? { 'aria-pressed': selected } : { 'aria-selected': selected };
}
