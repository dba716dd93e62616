// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { appThemeData } from '../../../app/theme';
import { initialChoice, type CalendarChoice } from './calendar_rules';
import { ScheduleCalendar } from './schedule_calendar';

/**
 * Date counts months from zero, so 6 is July. The bounds given below are therefore 15 April and 15
 * October 2020.
 */
const NOW = new Date(2020, 6, 15, 9, 30);

/**
 * The four spies only record calls and never feed a new `choice` back, so the calendar keeps the
 * choice it was rendered with for the whole test.
 */
function calendar(choice: CalendarChoice = initialChoice(NOW)) {
  const reports = { day: vi.fn(), range: vi.fn(), format: vi.fn(), page: vi.fn() };
  render(
    <ThemeProvider theme={appThemeData()}>
      <ScheduleCalendar
        choice={choice}
        firstDay={new Date(2020, 3, 15)}
        lastDay={new Date(2020, 9, 15)}
        onDaySelected={reports.day}
        onRangeSelected={reports.range}
        onFormatChanged={reports.format}
        onPageChanged={reports.page}
      />
    </ThemeProvider>,
  );
  return reports;
}

const day = (label: RegExp) => screen.getByRole('button', { name: label });

// Runs after a failed test too, so the fake timers of the long-press test cannot leak into the
// next one.
afterEach(() => vi.useRealTimers());

describe('ScheduleCalendar', () => {
  it('reports a tap as a range start in range selection, and a held press as a picked day instead', () => {
    vi.useFakeTimers();
    const reports = calendar();
    fireEvent.click(day(/July 20th, 2020/));
    // With no end picked, the focused day falls back from `outcome.end` to `outcome.start`, hence
    // 20 July twice around `undefined`.
    expect(reports.range).toHaveBeenCalledWith(new Date(2020, 6, 20), undefined, new Date(2020, 6, 20));

    fireEvent.pointerDown(day(/July 21st, 2020/));
    // 500 ms is exactly `LONG_PRESS_MS`: at 499 the timer would not have fired, and the release
    // would cancel it.
    act(() => vi.advanceTimersByTime(500));
    fireEvent.pointerUp(day(/July 21st, 2020/));
    // A browser sends a click after the release as well. The `held` flag swallows it, which is why
    // the range count below stays at 1.
    fireEvent.click(day(/July 21st, 2020/));
    expect(reports.day).toHaveBeenCalledWith(new Date(2020, 6, 21), new Date(2020, 6, 21));
    expect(reports.range).toHaveBeenCalledTimes(1);
  });

  it('turns pages without a new choice, and reports the format the button names', () => {
    const reports = calendar();
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    // The title changes although the `choice` prop does not, because the shown page is the
    // calendar's own state.
    expect(screen.getByTestId('calendar-title').textContent).toBe('August 2020');
    expect(reports.page).toHaveBeenCalledWith(new Date(2020, 7, 1));
    fireEvent.click(screen.getByRole('button', { name: '2 weeks' }));
    expect(reports.format).toHaveBeenCalledWith('twoWeeks');
  });

  it('leaves days past the bounds unreachable', () => {
    const reports = calendar({ ...initialChoice(NOW), focusedDay: new Date(2020, 9, 1) });
    // 15 October is the last allowed day, so the 16th is the first one disabled.
    expect(day(/October 16th, 2020/)).toHaveProperty('disabled', true);
    fireEvent.click(day(/October 16th, 2020/));
    expect(reports.range).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Next' })).toHaveProperty('disabled', true);
  });
});
