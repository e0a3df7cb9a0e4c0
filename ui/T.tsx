// Text in the app's colour and size, written right to left.
import { Text, type TextProps } from 'react-native';
import { styles } from './styles';

export function T({ style, ...rest }: TextProps) {
  return <Text {...rest} style={[styles.text, style]} />;
}
