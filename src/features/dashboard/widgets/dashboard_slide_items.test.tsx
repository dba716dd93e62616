// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { DashboardSlideItems } from './dashboard_slide_items';

/**
 * Three distinct titles, because the scroller uses the title as the React key.
 */
const items = ['A', 'B', 'C'].map((title) => ({ title, content: title, onTap: () => {} }));

/** Scrolls the list to `left` of a `max` extent, as the browser would report it. */
function scrollTo(list: HTMLElement, left: number, max: number) {
  // jsdom does no layout, so the extents must be set by hand: 300 + 400 wide less 300 visible
  // gives the greatest offset, 400. `configurable` lets the next call define them again.
  Object.defineProperty(list, 'scrollWidth', { configurable: true, value: 300 + max });
  Object.defineProperty(list, 'clientWidth', { configurable: true, value: 300 });
  list.scrollLeft = left;
  fireEvent.scroll(list);
}

/**
 * `queryByRole` gives null for an absent button where `getByRole` would throw. The names come out
 * in a fixed order, start before end.
 */
const arrows = () => ['Scroll to start', 'Scroll to end'].filter((name) => screen.queryByRole('button', { name }) !== null);

describe('DashboardSlideItems', () => {
  it('shows the end arrow at first, both between the edges, and drops the arrow of the edge reached', () => {
    render(<DashboardSlideItems items={items} />);
    const list = screen.getByTestId('dashboard-scroller');
    expect(arrows()).toEqual(['Scroll to end']);
    scrollTo(list, 120, 400);
    expect(arrows()).toEqual(['Scroll to start', 'Scroll to end']);
    scrollTo(list, 400, 400);
    expect(arrows()).toEqual(['Scroll to start']);
    // Only the start arrow was left at this point, so reaching the start drops it and leaves none.
    scrollTo(list, 0, 400);
    expect(arrows()).toEqual([]);
  });
});
