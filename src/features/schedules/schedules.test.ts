// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionKeys, sessionStore } from '../../app/session_keys';
import { AddSchedule, LoadSchedules, SchedulesBloc, mySchedulesKey } from './bloc/schedules_bloc';
import { Schedule } from './models/schedule';
import { scheduleMeets, scheduleSpan, scheduleSummary } from './models/schedule_days';
import { scheduleStartText } from './views/view_schedule_screen';
import {
  calendarLongPress,
  calendarTap,
  chosenDays,
  daySelected,
  formatChanged,
  initialChoice,
  isSelectedDay,
  nextFormat,
  pageDays,
  rangeSelected,
  turnedPage,
  type CalendarChoice,
} from './widgets/calendar_rules';

/**
 * The month counts from 1 here, unlike in Date, and defaults to July: day(15) is Jul 15, 2020 and
 * day(28, 6) is Jun 28, both at local midnight unless an hour is given.
 */
const day = (d: number, month = 7, hours = 0) => new Date(2020, month - 1, d, hours);
/**
 * Has hours and minutes, so the first case also shows that initialChoice keeps the moment as it is
 * instead of cutting it to midnight.
 */
const NOW = new Date(2020, 6, 15, 9, 30);
/**
 * One object can start many cases because the calendar rules return either a new choice or the
 * same one and do not write to their argument.
 */
const opened = initialChoice(NOW);

describe('the calendar choice', () => {
  it('opens in month view with range selection on, the moment focused and nothing chosen', () => {
    expect(opened).toEqual({ calendarFormat: 'month', rangeSelectionMode: true, focusedDay: NOW });
    expect(chosenDays(opened)).toBeUndefined();
  });

  it('picking the selected day again, at another hour, changes nothing', () => {
    const picked = daySelected(opened, day(15, 7, 8), day(15));
    // toBe checks identity, not just equal content. Days are compared by calendar date, so 8:00
    // and 23:00 on Jul 15 match and the old choice comes back, even though the focused day passed
    // in is Jul 16.
    expect(daySelected(picked, day(15, 7, 23), day(16))).toBe(picked);
    expect(formatChanged(picked, 'month')).toBe(picked);
  });

  it.each<[string, CalendarChoice, CalendarChoice]>([
    ['a day clears the range and turns range selection off', rangeSelected(opened, day(3), day(5), day(5)), { calendarFormat: 'month', rangeSelectionMode: false, focusedDay: day(9), selectedDay: day(9) }],
    ['another day replaces the selected one', daySelected(opened, day(2), day(2)), { calendarFormat: 'month', rangeSelectionMode: false, focusedDay: day(9), selectedDay: day(9) }],
  ])('%s', (_case, before, after) => {
    // Both starting points end in the same choice, since daySelected builds a fresh object and
    // carries over just the format; a range left in it would otherwise still be there beside the
    // day.
    expect(daySelected(before, day(9), day(9))).toEqual(after);
  });

  it('a range after a single day drops the day and turns range selection on, keeping the format', () => {
    // formatChanged spreads the old choice, so the selected Jul 2 survives the switch to weeks and
    // the next step has a day to drop.
    const single = formatChanged(daySelected(opened, day(2), day(2)), 'week');
    expect(rangeSelected(single, day(3), day(5), day(5))).toEqual({ calendarFormat: 'week', rangeSelectionMode: true, focusedDay: day(5), rangeStart: day(3), rangeEnd: day(5) });
    expect(isSelectedDay(rangeSelected(single, day(3), day(5), day(5)), day(2))).toBe(false);
  });

  it.each<[string, CalendarChoice, Date, ReturnType<typeof calendarTap>]>([
    ['range mode, nothing pending: a range starts', opened, day(10), { kind: 'range', start: day(10) }],
    ['a later day ends the pending range', rangeSelected(opened, day(10), undefined, day(10)), day(12), { kind: 'range', start: day(10), end: day(12) }],
    ['an earlier day becomes the start', rangeSelected(opened, day(10), undefined, day(10)), day(8), { kind: 'range', start: day(8), end: day(10) }],
    ['the pending start again reports nothing', rangeSelected(opened, day(10), undefined, day(10)), day(10, 7, 18), undefined],
    ['after a whole range a new one starts', rangeSelected(opened, day(10), day(12), day(12)), day(20), { kind: 'range', start: day(20) }],
    ['range selection off: the day is picked', daySelected(opened, day(1), day(1)), day(4), { kind: 'day', day: day(4) }],
  ])('a tap: %s', (_case, choice, tapped, report) => {
    // calendarTap reports and leaves the choice unchanged. A range is pending while it has a start
    // and no end, which is why a tap after Jul 10 to 12 starts anew at Jul 20. Days are compared
    // at their midnights, so Jul 10 at 18:00 equals the pending Jul 10 and gives undefined.
    expect(calendarTap(choice, tapped)).toEqual(report);
  });

  it('a long press switches range selection', () => {
    // The opened choice has range selection on, so the press picks a day; picking a day turns it
    // off, so the next press starts a range.
    expect(calendarLongPress(opened, day(4))).toEqual({ kind: 'day', day: day(4) });
    expect(calendarLongPress(daySelected(opened, day(1), day(1)), day(4))).toEqual({ kind: 'range', start: day(4) });
  });

  it('cycles the formats month, two weeks, week', () => {
    // The last step wraps round: 'week' is at index 2, and (2 + 1) % 3 is 0, the month.
    expect([nextFormat('month'), nextFormat('twoWeeks'), nextFormat('week')]).toEqual(['twoWeeks', 'week', 'month']);
  });
});

describe('the calendar pages', () => {
  // Both bounds lie in mid-month, so a page cut to a bound (Apr 15) can be told from the start of
  // that month (Apr 1).
  const first = new Date(2020, 3, 15);
  const last = new Date(2020, 9, 15);
  it.each([
    ['a month page', day(15), 'month', [day(1), new Date(2020, 6, 31, 23, 59, 59, 999)]],
    ['the week of the day', day(15), 'week', [day(12), new Date(2020, 6, 18, 23, 59, 59, 999)]],
    ['two weeks from the day\'s week', day(15), 'twoWeeks', [day(12), new Date(2020, 6, 25, 23, 59, 59, 999)]],
    // May 2020's grid has six rows; its last row shows with the one above it
    ['two weeks on a grid\'s last row', new Date(2020, 4, 31), 'twoWeeks', [new Date(2020, 4, 24), new Date(2020, 5, 6, 23, 59, 59, 999)]],
  ] as const)('%s', (_case, page, format, [from, to]) => {
    // Weeks start on Sunday, the date-fns default. July 2020's grid starts on Jun 28 and Jul 15
    // falls in row 2, so its week opens on Jul 12. May's grid starts on Apr 26, which puts May 31
    // in row 5; rows 4 and 5 then run from May 24 to Jun 6.
    expect(pageDays(page, format)).toEqual({ first: from, last: to });
  });

  it.each([
    ['a month on', day(15), 'month', 1, new Date(2020, 7, 1)],
    ['back to the first bound, not the start of its month', new Date(2020, 4, 3), 'month', -1, first],
    ['no month before the bounds\' first', new Date(2020, 3, 20), 'month', -1, undefined],
    ['no month after the last', new Date(2020, 9, 2), 'month', 1, undefined],
    ['a week on', day(15), 'week', 1, day(19)],
    ['two weeks back', day(15), 'twoWeeks', -1, day(28, 6)],
    ['no week past the last bound', new Date(2020, 9, 14), 'week', 1, undefined],
  ] as const)('%s', (_case, page, format, step, expected) => {
    // A page that overlaps the bounds is kept but its day is moved inside them: a month back from
    // May 3 is Apr 1, which becomes Apr 15. A page wholly outside gives undefined: a week on from
    // Oct 14 would open on Oct 18, after Oct 15.
    expect(turnedPage(page, format, step, first, last)).toEqual(expected);
  });
});

describe('a schedule', () => {
  it.each([
    ['a lone start is that whole day', day(15, 7, 14), undefined, day(15), new Date(2020, 6, 15, 23, 59, 59, 999), '01 Days | Jul 15, 2020'],
    ['a range spans its first to the end of its last day', day(15, 7, 9), day(17, 7, 9), day(15), new Date(2020, 6, 17, 23, 59, 59, 999), '03 Days | Jul 15, 2020'],
    ['twelve days', day(25, 6), day(6, 7), day(25, 6), new Date(2020, 6, 6, 23, 59, 59, 999), '12 Days | Jun 25, 2020'],
  ])('%s', (_case, firstDay, lastDay, start, end, summary) => {
    const span = scheduleSpan(firstDay, lastDay);
    expect(span).toEqual({ start, end });
    // The count is the difference in calendar days plus one, so both ends are included: Jun 25 to
    // Jul 6 differ by 11 and give 12. The end's late hour does not add a day.
    expect(scheduleSummary(new Schedule({ id: 's', title: 't', ...span }))).toBe(summary);
  });

  it.each([
    ['a day inside', scheduleSpan(day(16), undefined), true],
    ['a range touching its last day', scheduleSpan(day(17), day(20)), true],
    ['the day after', scheduleSpan(day(18), undefined), false],
    ['a range before', scheduleSpan(day(1), day(14)), false],
  ])('meets %s: %s', (_case, span, meets) => {
    // The schedule runs from Jul 15 00:00 to the last millisecond of Jul 17. Jul 18 starts one
    // millisecond later and misses it, while a span starting on Jul 17 shares that day.
    expect(scheduleMeets(new Schedule({ id: 's', title: 't', ...scheduleSpan(day(15), day(17)) }), span)).toBe(meets);
  });

  it('starts as "yMd jm"', () => {
    expect(scheduleStartText(day(15))).toBe('7/15/2020 12:00 AM');
  });
});

describe('SchedulesBloc', () => {
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    localStorage.clear();
    sessionStore.forgetLiveValues();
    // Needed before any event is sent, because loading and adding both look up this id first and
    // throw when it is absent.
    await sessionStore.set(SessionKeys.loggedUserId, 'usr-1@org');
  });
  afterEach(() => vi.restoreAllMocks());

  const schedule = (id: string) => new Schedule({ id, title: id, ...scheduleSpan(day(15), day(17)) });

  it('keeps each user\'s schedules under that user\'s key, read back after a reload', async () => {
    const bloc = new SchedulesBloc();
    await bloc.add(new AddSchedule(schedule('a')));
    // The same bloc carries on for the second user: it looks up the id on each event instead of
    // keeping the one it started with, so the load shows none of the first user's schedules.
    await sessionStore.set(SessionKeys.loggedUserId, 'usr-2@org');
    await bloc.add(new LoadSchedules());
    expect(bloc.state.allSchedules).toEqual([]);
    await bloc.add(new AddSchedule(schedule('b')));

    await sessionStore.set(SessionKeys.loggedUserId, 'usr-1@org');
    sessionStore.forgetLiveValues();
    const reloaded = new SchedulesBloc();
    await reloaded.add(new LoadSchedules());
    expect(reloaded.state.allSchedules.map((s) => s.toMap())).toEqual([schedule('a').toMap()]);
    expect(JSON.parse((await sessionStore.getString(mySchedulesKey('usr-2@org'))) as string)).toEqual([schedule('b').toMap()]);
  });

  it('stores every one of several schedules sent at once', async () => {
    const bloc = new SchedulesBloc();
    // The three events are sent without waiting in between. Each save starts after the one before
    // has settled and reads the list that one stored; overlapping saves could all read the empty
    // list and keep just one schedule.
    await Promise.all(['a', 'b', 'c'].map((id) => bloc.add(new AddSchedule(schedule(id)))));
    expect(bloc.state.allSchedules.map((s) => s.id)).toEqual(['a', 'b', 'c']);
    const kept = JSON.parse((await sessionStore.getString(mySchedulesKey('usr-1@org'))) as string) as Array<{ id: string }>;
    expect(kept.map((s) => s.id)).toEqual(['a', 'b', 'c']);
  });

  it('tells a schedule that could not be stored and leaves what is stored alone', async () => {
    // This parses as a list, so the failure comes from turning its entry into a Schedule, whose id
    // must be text. That happens while reading, before the save writes, which is why the stored
    // text stays the same.
    await sessionStore.set(mySchedulesKey('usr-1@org'), '[{"id": 1}]');
    const event = new AddSchedule(schedule('a'));
    await new SchedulesBloc().add(event);
    // The sender learns of the failure through the event's completion, which save rejects with the
    // same error it rethrows.
    await expect(event.completion.done).rejects.toThrow(TypeError);
    expect(await sessionStore.getString(mySchedulesKey('usr-1@org'))).toBe('[{"id": 1}]');
  });
});
