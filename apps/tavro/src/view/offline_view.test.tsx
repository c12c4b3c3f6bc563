// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { OfflineView } from './offline_view';

// A marker element replaces the real animation, so the test can tell that it sits inside the box.
vi.mock('./offline_animation', () => ({ OfflineAnimation: () => <i data-testid="animation" /> }));

afterEach(cleanup);

/**
 * Sets the width first, because the view's resize listener reads `innerWidth` when the event
 * fires.
 */
function resizeTo(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

it('holds the animation in a box of the screen width over 1.2, recomputed on resize, above grey bold text', async () => {
  // Set before rendering, as the first height comes from the initial width: 360 / 1.2 = 300.
  resizeTo(360);
  render(<OfflineView />);
  const box = screen.getByTestId('offline-box');
  expect(box.style.height).toBe('300px');
  expect(box.contains(screen.getByTestId('animation'))).toBe(true);
  await act(async () => resizeTo(480));
  // 480 / 1.2 = 400, on the same element, which is updated in place.
  expect(box.style.height).toBe('400px');

  const text = screen.getByTestId('offline-text');
  expect(text.textContent).toBe('No Network');
  // The colour is fully opaque, so `cssColor` leaves out the alpha digits.
  expect(text.style.color).toBe('#9e9e9e');
  expect([text.style.fontSize, text.style.fontWeight]).toEqual(['24px', '700']);
  expect(screen.getByTestId('offline-view').style.backgroundColor).toBe('#ffffff');
});
