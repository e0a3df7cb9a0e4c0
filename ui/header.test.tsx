/*
 * Builds the back button by calling the header option directly, the way a navigator would, and
 * renders the element it returns. Only the navigation hook is replaced, so a press runs the real
 * button down to a recorded goBack. A table then pins the exact characters of each arrow.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { arrowText } from './Arrow';
import { stackScreenOptions } from './stackScreenOptions';

/**
 * The factory below reads this variable only when useNavigation is called, by which time it is
 * set. Jest lifts mock calls above the imports and accepts outer names there only if they begin
 * with mock.
 */
const mockGoBack = jest.fn();
jest.mock('expo-router', () => ({ useNavigation: () => ({ goBack: mockGoBack }) }));

const headerLeft = (canGoBack: boolean) =>
  stackScreenOptions.headerLeft?.({ canGoBack, tintColor: '#fff' }) as ReactElement | null;

describe('stack header back button', () => {
  beforeEach(() => mockGoBack.mockClear());

  test('is named in Arabic, points right in the header colour and goes back', () => {
    render(headerLeft(true) as ReactElement);
    const back = screen.getByRole('button', { name: 'رجوع' });
    // Hidden elements are included so the glyph is found even when screen readers skip it.
    const glyph = screen.getByText(arrowText('right', 'arrow'), { includeHiddenElements: true });
    expect(StyleSheet.flatten(glyph.props.style)).toMatchObject({ color: '#fff', writingDirection: 'ltr' });
    fireEvent.press(back);
    expect(mockGoBack).toHaveBeenCalledTimes(1);
  });

  test('a screen with nothing to go back to shows none, and the router draws no second one', () => {
    expect(headerLeft(false)).toBeNull();
    expect(stackScreenOptions.headerBackVisible).toBe(false);
  });
});

describe('directional glyphs', () => {
  // Held in a left-to-right isolate, the glyph is never mirrored by the right-to-left text around it.
  test.each([
    ['right', 'chevron', '\u2066›\u2069'],
    ['left', 'chevron', '\u2066‹\u2069'],
    ['right', 'arrow', '\u2066→\u2069'],
    ['left', 'arrow', '\u2066←\u2069'],
  ] as const)('%s %s is drawn as %j', (points, shape, text) => {
    expect(arrowText(points, shape)).toBe(text);
  });
});
