// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Stopwatch } from '../models/stopwatch';
import { CountUpTimer } from './count_up_timer';

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

it('shows the running stopwatch, rebuilt every second, from its current value', () => {
  const watch = new Stopwatch();
  watch.start();
  // Moves the clock without firing any timer, so the label can only show the hour if the first
  // render reads the stopwatch itself.
  vi.setSystemTime(3_600_000);
  render(<CountUpTimer stopwatch={watch} />);
  expect(screen.getByTestId('call-duration')).toHaveTextContent('01:00:00');
  act(() => {
    vi.advanceTimersByTime(65_000);
  });
  expect(screen.getByTestId('call-duration')).toHaveTextContent('01:01:05');
  watch.stop();
  // Ten ticks still fire after the stop, and each reads the same frozen total, so the label stays
  // put.
  act(() => {
    vi.advanceTimersByTime(10_000);
  });
  expect(screen.getByTestId('call-duration')).toHaveTextContent('01:01:05');
});
