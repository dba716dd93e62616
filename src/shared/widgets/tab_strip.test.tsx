// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { CustomTabButton, HeadNavigationTab } from './buttons';

function strip() {
  render(
    <HeadNavigationTab>
      {['Document', 'Head', 'Follow up'].map((label) => (
        <CustomTabButton key={label} label={label} width="30%" selected={label === 'Document'} onPressed={() => {}} />
      ))}
    </HeadNavigationTab>,
  );
  // Looks the tab up at the time of the call, by role and exact name.
  return (name: string) => screen.getByRole('tab', { name });
}

describe('the tab strip', () => {
  // The arrows wrap: right from the last tab gives the first, left from the first gives the last.
  // Enter must leave the focus alone.
  it.each([
    ['Document', 'ArrowRight', 'Head'],
    ['Follow up', 'ArrowRight', 'Document'],
    ['Document', 'ArrowLeft', 'Follow up'],
    ['Head', 'Home', 'Document'],
    ['Head', 'End', 'Follow up'],
    ['Head', 'Enter', 'Head'],
  ])('from %s, %s moves the focus to %s', (from, key, to) => {
    const tab = strip();
    expect(screen.getByRole('tablist')).toBeInTheDocument();
    tab(from).focus();
    // A fired key event moves no focus by itself, so a move comes from the strip's own handler.
    fireEvent.keyDown(tab(from), { key });
    expect(tab(to)).toHaveFocus();
  });
});
