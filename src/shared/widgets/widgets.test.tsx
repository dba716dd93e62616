// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderApp } from '../../test_utils/render_app';
import { CustomListTile, CustomMenuListTileSupport, NotificationBadge } from './list_tiles';
import { SearchToFilterItems } from './search_to_filter_items';
import { TextEditingController } from './text_editing_controller';
import { SingleLigneText } from './texts';
import { CustomOutlineButton, CustomTabButton, HeadNavigationTab } from './buttons';
import { AppBarTop, SliverAppBarMedium } from './app_bars';
import { ItemNotFound } from './empty_states';

/**
 * Looks the badge up on each call, so it sees what is rendered at that moment. The query variant
 * gives null instead of throwing, which lets the same helper serve tests that expect no badge.
 */
const badge = () => screen.queryByTestId('notification-badge');

describe('count badges', () => {
  // An empty count and a count of '0' both mean there is nothing to show. The %j prints the value
  // as JSON, so the empty string stays visible in the test's name.
  it.each(['', '0'])('CustomListTile with the count %j shows no badge', (count) => {
    renderApp(<CustomListTile title="Waiting" count={count} onTap={() => {}} color="#FF9B2F" last />);
    // Finding the title first proves that the row was drawn; without it, the missing badge could
    // just mean that nothing rendered.
    expect(screen.getByText('Waiting')).toBeInTheDocument();
    expect(badge()).not.toBeInTheDocument();
  });

  // The rows sit on both sides of the cap: 99 is shown as it is in the 22px circle, while 100
  // becomes "99+" and needs 25px. Text that is no number, such as "n/a", passes through unchanged
  // at the small size.
  it.each([
    ['1', '1', '22px'],
    ['99', '99', '22px'],
    ['100', '99+', '25px'],
    ['12345', '99+', '25px'],
    ['n/a', 'n/a', '22px'],
  ])('the count %j shows %j in a circle %s across', (count, shown, size) => {
    renderApp(<NotificationBadge count={count} />);
    expect(badge()).toHaveTextContent(shown);
    // The text matcher accepts a substring, so "99" would also match "99+"; for that row it is the
    // 22px width that tells the two apart.
    expect(getComputedStyle(badge() as HTMLElement).width).toBe(size);
  });

  it('a tap on the row gives the navigator and the title', async () => {
    const onTap = vi.fn();
    const app = renderApp(<CustomListTile title="Rejected" count="3" onTap={onTap} color="red" last={false} />);
    await userEvent.click(screen.getByRole('button', { name: /Rejected/ }));
    // The row hands over the navigator of the app it is rendered in, so the expected value has to
    // come from this same renderApp call.
    expect(onTap).toHaveBeenCalledWith(app.navigator, 'Rejected');
  });
});

describe('CustomMenuListTileSupport', () => {
  it("shows the asset's picture from the app's base and calls onTap", async () => {
    const onTap = vi.fn();
    const { container } = renderApp(
      <CustomMenuListTileSupport title="Call support" subtitle="Mon-Fri" onTap={onTap} icon="assets/icons/support.svg" />,
    );
    // Reads the raw attribute, because the src property of an image would give a resolved absolute
    // address. The relative icon path must come out with the app's base, here "/", in front.
    expect(container.querySelector('img')?.getAttribute('src')).toBe('/assets/icons/support.svg');
    await userEvent.click(screen.getByRole('button', { name: /Call support/ }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('SearchToFilterItems', () => {
  it('reports every edit and has no cancel icon when showCancel is false', async () => {
    const controller = new TextEditingController();
    const onChanged = vi.fn();
    renderApp(<SearchToFilterItems controller={controller} showCancel={false} onChanged={onChanged} onCancel={() => {}} />);
    const field = screen.getByRole('searchbox');
    // The comparison is exact, so the space at the start of the placeholder is part of what is
    // expected.
    expect(field.getAttribute('placeholder')).toBe(' Search ...');
    expect(screen.queryByRole('button', { name: 'Cancel' })).not.toBeInTheDocument();
    await userEvent.type(field, 'ana');
    // Typing sends one key at a time, and each report carries the whole text so far rather than
    // the new letter. Comparing the full call list also rules out extra or reordered reports.
    expect(onChanged.mock.calls).toEqual([['a'], ['an'], ['ana']]);
    expect(controller.text).toBe('ana');
  });

  it("shows the controller's text and a cancel icon that calls onCancel", async () => {
    const controller = new TextEditingController('ana');
    const onChanged = vi.fn();
    // The callback clears the controller itself, so an empty field afterwards shows that the
    // widget follows changes made to the controller from outside.
    const onCancel = vi.fn(() => controller.clear());
    renderApp(<SearchToFilterItems controller={controller} showCancel onChanged={onChanged} onCancel={onCancel} />);
    expect(screen.getByRole('searchbox')).toHaveValue('ana');
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('searchbox')).toHaveValue('');
    // Emptying the text through the controller is not reported as an edit; a caller that filters
    // on onChanged has to reset its filter in onCancel.
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('texts, buttons and headers', () => {
  it('SingleLigneText cuts a long text at the maximum length', () => {
    renderApp(<SingleLigneText text="Annual budget report" maxLength={6} />);
    // The limit counts the characters kept, not the dots: with 6, "Annual" stays whole and "..."
    // is added, giving nine characters in all.
    expect(screen.getByText('Annual...')).toBeInTheDocument();
  });

  it('CustomTabButton marks and emboldens the selected tab', () => {
    renderApp(
      <HeadNavigationTab>
        <CustomTabButton label="Chats" onPressed={() => {}} width={90} selected />
        <CustomTabButton label="Groups" onPressed={() => {}} width={90} selected={false} />
      </HeadNavigationTab>,
    );
    // The tabs come back in document order, so the first is Chats and the second Groups.
    const [chats, groups] = screen.getAllByRole('tab');
    expect(chats).toHaveAttribute('aria-selected', 'true');
    expect(groups).toHaveAttribute('aria-selected', 'false');
    // Computed weights are strings of numbers, so the check is against '700' and '500' and not
    // against a keyword such as bold.
    expect(getComputedStyle(chats).fontWeight).toBe('700');
    expect(getComputedStyle(groups).fontWeight).toBe('500');
  });

  it('the first of a row of CustomOutlineButtons takes the focus', () => {
    renderApp(
      <div role="dialog">
        <CustomOutlineButton label="No" onPressed={() => {}} color="red" />
        <CustomOutlineButton label="Yes" onPressed={() => {}} color="blue" />
      </div>,
    );
    // Neither button is given a prop that asks for focus and nothing is clicked, so the focus
    // comes from rendering alone. With two buttons in the row, the later one must not take it from
    // the first.
    expect(screen.getByRole('button', { name: 'No' })).toHaveFocus();
  });

  it('SliverAppBarMedium shows the title and the back arrow, never the actions', async () => {
    const onBack = vi.fn();
    renderApp(<SliverAppBarMedium padded title="Follow-up comments" onBack={onBack} actions={<button>Share</button>} titleSize={20} />);
    expect(screen.getByRole('heading')).toHaveTextContent('Follow-up comments');
    // The actions are passed in on purpose: this bar accepts the prop but draws nothing for it,
    // whereas AppBarTop below does show its actions.
    expect(screen.queryByRole('button', { name: 'Share' })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('AppBarTop shows the title, the actions and the back arrow', async () => {
    const onBack = vi.fn();
    renderApp(<AppBarTop padded={false} title="Settings" onBack={onBack} actions={<button>Save</button>} titleSize={18} />);
    // The single-element query throws when several headings match, so this also holds the bar to
    // one heading.
    expect(screen.getByRole('heading')).toHaveTextContent('Settings');
    expect(screen.getByRole('button', { name: 'Save' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('ItemNotFound shows the message and not the item kind', () => {
    renderApp(<ItemNotFound item="Public folder" message="No folder found" />);
    expect(screen.getByText('No folder found')).toBeInTheDocument();
    // The item kind is given to the widget yet must stay out of the visible text; the message
    // alone tells the user what is missing.
    expect(screen.queryByText('Public folder')).not.toBeInTheDocument();
    expect(screen.getByTestId('no-item-picture')).toBeInTheDocument();
  });
});
