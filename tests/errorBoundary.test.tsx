/*
 * Checks that the root layout's ErrorBoundary shows the dictionary's Arabic message instead of the
 * error's own text, and that pressing its button calls retry once. mockBackend is imported first
 * so that it runs before the layout loads.
 */
import './mockBackend';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { getDictionary } from '../library';
import { ErrorBoundary } from '../routes/_layout';

describe('a screen that fails to draw', () => {
  test('shows the Arabic error card whose button tries again, and no English text', () => {
    const retry = jest.fn(() => Promise.resolve());
    render(<ErrorBoundary error={new Error('Render failed')} retry={retry} />);
    expect(screen.getByText(getDictionary('ar').errors.generic)).toBeTruthy();
    expect(screen.queryByText(/Render failed|Something went wrong|Try again/i)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
