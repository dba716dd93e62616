// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { renderApp } from '../../test_utils/render_app';
import { AppBarTop, SliverAppBarMedium } from './app_bars';

/** Gives a jsdom element the scroll geometry a browser would, and scrolls it. */
function scrollTo(element: HTMLElement, top: number, { height = 400, content = 2000 } = {}): void {
  // jsdom does no layout and reports 0 for these sizes, and the bar ignores an element whose
  // content is no taller than itself. They are configurable so that a later call can define them
  // again on the same element.
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: height });
  Object.defineProperty(element, 'scrollHeight', { configurable: true, value: content });
  // Set before the event is fired, because the header's listeners read the position from the
  // element.
  element.scrollTop = top;
  fireEvent.scroll(element);
}

/**
 * Reads the number in the Paper class name, as text: '0' when flat, '4' when raised.
 */
const elevated = () => screen.getByRole('banner').className.match(/MuiPaper-elevation(\d+)/)?.[1];

describe('AppBarTop', () => {
  function Page() {
    return (
      <>
        <AppBarTop padded title="My profile" onBack={() => {}} />
        <div data-testid="list" style={{ overflowY: 'auto' }}>
          <div data-testid="short" style={{ overflowY: 'auto' }} />
        </div>
      </>
    );
  }

  it('is flat at the top and gains its elevation while content is scrolled under it', () => {
    renderApp(<Page />);
    expect(elevated()).toBe('0');
    scrollTo(screen.getByTestId('list'), 120);
    expect(elevated()).toBe('4');
    // A box with nothing to scroll says nothing about what is under the bar.
    scrollTo(screen.getByTestId('short'), 0, { content: 400 });
    expect(elevated()).toBe('4');
    scrollTo(screen.getByTestId('list'), 0);
    expect(elevated()).toBe('0');
  });
});

describe('SliverAppBarMedium', () => {
  function Page() {
    return (
      <div data-testid="scroller" style={{ overflowY: 'auto' }}>
        <SliverAppBarMedium padded title="Theme" onBack={() => {}} />
        <div style={{ height: 3000 }} />
      </div>
    );
  }
  // The header writes its offset as an inline style, the shown height minus 145, so it can be read
  // without any layout.
  const headerTop = () => (screen.getByRole('banner') as HTMLElement).style.top;

  // The header shrinks from 145 to 56, hence the lowest offset of -89. From 56, scrolling 30 up
  // shows 86, and 86 - 145 is -59; scrolling 200 up would give 256, which is capped at 145, so the
  // offset is 0.
  it.each([
    ['at the top: expanded', [0], '0px'],
    ['half a collapse down: half out of view', [40], '-40px'],
    ['far down: the toolbar row only', [900], '-89px'],
    ['far down, then 30 up: floats 30 back out', [900, 870], '-59px'],
    ['far down, then 200 up: fully expanded again', [900, 700], '0px'],
    ['floated out, then down again: back to the toolbar row', [900, 700, 1000], '-89px'],
  ])('%s', (_case, positions, top) => {
    renderApp(<Page />);
    // The order matters: the header works out each step from the position and height left by the
    // one before.
    for (const position of positions) scrollTo(screen.getByTestId('scroller'), position);
    expect(headerTop()).toBe(top);
  });
});
