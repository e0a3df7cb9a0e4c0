// The stack header's back button. The router's own points left and is named after the route
// ("(tabs), back"); on a right-to-left screen back points right, and its name is Arabic.
import { useNavigation } from 'expo-router';
import { StyleSheet, type ColorValue } from 'react-native';
import { getDictionary } from '../library';
import { Arrow } from './Arrow';
import { Pressable } from './Pressable';
import { MIN_TOUCH_SIZE } from './touchArea';

const BACK_LABEL = getDictionary('ar').common.back;

export type HeaderBackProps = { tintColor?: ColorValue };

// The header is drawn inside its screen's navigation, so going back pops that screen.
export function HeaderBack({ tintColor }: HeaderBackProps) {
  const navigation = useNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={BACK_LABEL}
      onPress={() => navigation.goBack()}
      style={({ pressed }) => [css.button, pressed ? css.pressed : null]}
    >
      <Arrow points="right" shape="arrow" style={[css.glyph, { color: tintColor ?? '#fff' }]} />
    </Pressable>
  );
}

const css = StyleSheet.create({
  // The header lays its title out right beside the button and draws it after, so the button's box
  // itself is a whole touch target; nothing of it is drawn but the arrow.
  button: { minWidth: MIN_TOUCH_SIZE, minHeight: MIN_TOUCH_SIZE, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  glyph: { fontSize: 24, lineHeight: 30, fontWeight: '700' },
});
