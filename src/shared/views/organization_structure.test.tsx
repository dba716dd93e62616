// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerKuvoUserRows, type KuvoUserRows } from '../widgets/kuvo_user_widget';
import { OrganizationStructure } from './organization_structure';
import { loggedUser, openAlphaUnit, showScreen, stubDirectory } from '../../test_utils/picker_test_fixture';

/**
 * Mode and callMode steer which rows appear; the fixed document, group and chatroom values are the
 * ones the row tests look for in the props.
 */
function showBrowser(mode: string, callMode = false, onCall = vi.fn()) {
  showScreen(() => (
    <OrganizationStructure documentId="ddp-9" loggedUser={loggedUser} mode={mode} title="Browse" groupName="Team" chatroomId="room-1" callMode={callMode} onCall={onCall} />
  ));
  return onCall;
}

beforeEach(async () => {
  await stubDirectory();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('OrganizationStructure', () => {
  it.each([
    [true, 3, 0],
    [false, 0, 3],
  ])('in mode "chat" with callMode %s shows the call buttons or the message image', async (callMode, callButtons, messageImages) => {
    const onCall = showBrowser('chat', callMode);
    await openAlphaUnit();
    expect(screen.queryAllByRole('button', { name: 'Audio call' })).toHaveLength(callButtons);
    expect(screen.queryAllByRole('button', { name: 'Video call' })).toHaveLength(callButtons);
    expect(screen.queryAllByLabelText('Message')).toHaveLength(messageImages);
    if (callMode) {
      // Index 1 is the second user row, so expecting u-b here catches a handler bound to the wrong
      // user.
      fireEvent.click(screen.getAllByRole('button', { name: 'Video call' })[1]);
      expect(onCall).toHaveBeenCalledWith('Video', expect.objectContaining({ id: 'u-b' }));
    }
  });

  it('shows departments in search results only', async () => {
    showBrowser('chat');
    await openAlphaUnit();
    // Text matching is case-sensitive, so a tree heading written "ALPHA UNIT" does not count as a
    // match; only the mixed-case label does.
    expect(screen.queryByText('Alpha Unit')).toBeNull();
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search' }), { target: { value: 'alpha' } });
    expect(screen.getAllByText('Alpha Unit')).toHaveLength(3);
  });

  // The last row shows the fallback: an unknown mode still gets the forward row, and its text is
  // passed on unchanged.
  it.each([
    ['group', 'group', { chatroomId: 'room-1', groupName: 'Team', showDepartment: false }],
    ['Forward', 'forward', { documentId: 'ddp-9', mode: 'Forward', showDepartment: false }],
    ['anything else', 'forward', { documentId: 'ddp-9', mode: 'anything else', showDepartment: false }],
  ] as const)('in mode %s builds the registered %s rows with their fields', async (mode, kind, fields) => {
    const seen: unknown[] = [];
    const Row = (props: Record<string, unknown>) => {
      seen.push(props);
      return <div>row</div>;
    };
    // The stub goes in before the browser is shown, so its rows are built from it and record their
    // props.
    registerKuvoUserRows({ [kind]: Row } as Partial<KuvoUserRows>);
    showBrowser(mode);
    await openAlphaUnit();
    expect(screen.getAllByText('row')).toHaveLength(3);
    // toMatchObject ignores further props, so this pins only the listed fields and that the first
    // row built belongs to u-a.
    expect(seen[0]).toMatchObject({ ...fields, user: expect.objectContaining({ id: 'u-a' }) });
  });
});
