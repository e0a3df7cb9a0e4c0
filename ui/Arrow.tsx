// A directional glyph that points where it says on a right-to-left screen. Chevrons are mirrored
// by the text direction around them, so each is held in a left-to-right isolate: "›" then
// points right on the phone and in the browser alike.
import type { StyleProp, TextStyle } from 'react-native';
import { leftToRight } from './leftToRight';
import { T } from './T';

export type ArrowDirection = 'left' | 'right';
export type ArrowShape = 'chevron' | 'arrow';

const GLYPHS: Record<ArrowShape, Record<ArrowDirection, string>> = {
  chevron: { left: '‹', right: '›' },
  arrow: { left: '←', right: '→' },
};

/** The glyph as drawn: held left to right so that no surrounding direction mirrors it. */
export function arrowText(points: ArrowDirection, shape: ArrowShape = 'chevron'): string {
  return leftToRight(GLYPHS[shape][points]);
}

export type ArrowProps = {
  points: ArrowDirection;
  shape?: ArrowShape;
  style?: StyleProp<TextStyle>;
};

export function Arrow({ points, shape = 'chevron', style }: ArrowProps) {
  // Decorative: the button around it carries the name.
  return (
    <T accessible={false} importantForAccessibility="no" aria-hidden style={[{ writingDirection: 'ltr' }, style]}>
      {arrowText(points, shape)}
    </T>
  );
}
