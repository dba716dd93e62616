// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { KuvoUser } from '../../../shared/models/kuvo_user';
import { embeddedServersFixture } from '../../../test_utils/embedded_servers_fixture';
import { captureAppLog } from '../../../test_utils/log_capture';
import { renderApp } from '../../../test_utils/render_app';
import { composeRequests, MessageComposer, MESSAGE_TOO_LONG, type ComposerProps } from './message_composer';

/**
 * The request builder is tested as a plain function, the composer through its rendered field and
 * button against the fixture's server. What was sent is judged by the requests recorded on two
 * paths, one for messages and one for pushes. The push follows only an accepted message, so its
 * count shows how far a send got. Faults are set before the click that they are meant to affect.
 */
const fixture = embeddedServersFixture();
captureAppLog();

const ROOM = 'im-usr-mda-003_im-usr-mda-007';
/**
 * The email matches the first member in props below, which is what lets the receiver list leave
 * this user out.
 */
const mei = new KuvoUser({ id: 'usr-mda-003', firstName: 'Mei', lastName: 'Lin', email: 'mei.lin@digitalaffairs.example', organizationName: 'ministry-of-digital-affairs', status: 1 });
const props: ComposerProps = {
  members: [{ email: mei.email }, { email: 'priya.nair@digitalaffairs.example' }],
  user: mei,
  myUserKey: 'usr-mda-003@ministry-of-digital-affairs',
  chatroomId: ROOM,
  isGroup: false,
  roomName: ROOM,
};

describe('composeRequests', () => {
  it('trims the text, leaves me out of the receivers and titles the push by the room kind', () => {
    // Only the outer blanks go; the line break inside the text must survive.
    const built = composeRequests({ ...props, isGroup: true }, '  line one\nline two \n', 'TEXT');
    // A string result is the reason why nothing was built. Throwing it narrows the type for the
    // lines below and puts the reason in the test output.
    if (typeof built === 'string') throw new Error(built);
    // The name in the title is last name first, and a group room ends the title with 'false'.
    expect([built.message.content, built.message.unreadUsers, built.push.titleMessage, built.push.bodyMessage]).toEqual([
      'line one\nline two',
      ['priya.nair@digitalaffairs.example'],
      '$$Talk&Lin Mei send a message&false',
      'line one\nline two',
    ]);
    // Empty text is allowed when there is a media URL, and the push then needs a substitute body.
    const media = composeRequests(props, '', 'IMAGE', 'http://x/files/a.png', 'a.png');
    expect(typeof media !== 'string' && media.push.bodyMessage).toBe('media file');
    // Three blanks trim to nothing and give 'empty'. Missing members are reported before the text
    // is looked at.
    expect([composeRequests(props, '   ', 'TEXT'), composeRequests({ ...props, members: undefined }, 'hi', 'TEXT')]).toEqual(['empty', 'no-members']);
  });
});

describe('MessageComposer', () => {
  // The columns are the fault, the text left in the field, the number of pushes and whether the
  // failure message shows. The refused case clears the field although it fails, because the
  // composer drops the sent text after any reply it can read; the last three cases give it none,
  // so the text stays.
  it.each([
    ['accepted', undefined, '', 1, false],
    ['refused with 200', { status: 200, body: { error: 'no' } }, '', 0, true],
    ['answered 201', { status: 201, body: { message: 'Successful sent message' } }, 'Hello', 0, true],
    ['answered 500', { status: 500 }, 'Hello', 0, true],
    ['dropped', { drop: true }, 'Hello', 0, true],
  ])('a send %s leaves %j in the field and sends %i pushes', async (_case, fault, left, pushes, snack) => {
    await fixture.signIn('usr-mda-003');
    if (fault) await fixture.fault({ path: '/messaging/messages/send', ...fault });
    renderApp(<MessageComposer {...props} />);
    const field = screen.getByRole('textbox', { name: 'Type a message' });
    fireEvent.change(field, { target: { value: 'Hello' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(async () => expect(await fixture.requests('/messaging/messages/send')).toHaveLength(1));
    // Send disappears when the field is empty, so a missing button counts as not disabled. This
    // wait lets the send finish before the field is read.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Send' })?.hasAttribute('disabled') ?? false).toBe(false));
    // For an expected count of zero this passes on its first try, so it relies on the wait above.
    await waitFor(async () => expect(await fixture.requests('/messaging/kuvo-notifications/send-notification')).toHaveLength(pushes));
    expect((field as HTMLTextAreaElement).value).toBe(left);
    // The snack bar host loads when first needed.
    if (snack) expect(await screen.findAllByText('Failed to send, please try again later')).toHaveLength(1);
    else expect(screen.queryAllByText('Failed to send, please try again later')).toHaveLength(0);
  });

  it('keeps Send disabled until the room\'s members arrived, and sends nothing before', async () => {
    await fixture.signIn('usr-mda-003');
    const app = renderApp(<MessageComposer {...props} members={undefined} />);
    // Text is needed even here: without it Send is not drawn at all, and the test could not tell
    // disabled from missing.
    fireEvent.change(screen.getByRole('textbox', { name: 'Type a message' }), { target: { value: 'Early' } });
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
    // Two mounted composers would both match the queries by role that follow.
    app.unmount();
    renderApp(<MessageComposer {...props} />);
    fireEvent.change(screen.getByRole('textbox', { name: 'Type a message' }), { target: { value: 'Early' } });
    expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled();
    expect(await fixture.requests('/messaging/messages/send')).toEqual([]);
  });

  it('sends once while the first send is on its way', async () => {
    await fixture.signIn('usr-mda-003');
    // The delay keeps the first send open long enough for the second click to fall inside it.
    await fixture.fault({ path: '/messaging/messages/send', delayMs: 300 });
    renderApp(<MessageComposer {...props} />);
    fireEvent.change(screen.getByRole('textbox', { name: 'Type a message' }), { target: { value: 'Once' } });
    const send = screen.getByRole('button', { name: 'Send' });
    fireEvent.click(send);
    fireEvent.click(send);
    // The push is requested after the message reply, so by then the first send has been answered
    // and the message count below is meaningful.
    await waitFor(async () => expect(await fixture.requests('/messaging/kuvo-notifications/send-notification')).toHaveLength(1));
    expect(await fixture.requests('/messaging/messages/send')).toHaveLength(1);
  });

  it('keeps what was typed while the send was on its way, and only that', async () => {
    await fixture.signIn('usr-mda-003');
    await fixture.fault({ path: '/messaging/messages/send', delayMs: 300 });
    renderApp(<MessageComposer {...props} />);
    const field = screen.getByRole('textbox', { name: 'Type a message' }) as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: 'First' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    // The field may change only after the request has arrived; otherwise the longer text might not
    // test a send already under way.
    await waitFor(async () => expect(await fixture.requests('/messaging/messages/send')).toHaveLength(1));
    fireEvent.change(field, { target: { value: 'First and more' } });
    await waitFor(async () => expect(await fixture.requests('/messaging/kuvo-notifications/send-notification')).toHaveLength(1));
    // The sent 'First' is cut from the front of 'First and more', which leaves the rest with its
    // leading space.
    expect(field.value).toBe(' and more');
  });

  it('says a text over 10,000 characters is too long, keeps it and sends nothing', async () => {
    await fixture.signIn('usr-mda-003');
    renderApp(<MessageComposer {...props} />);
    const field = screen.getByRole('textbox', { name: 'Type a message' }) as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: 'x'.repeat(10_001) } });
    expect(screen.getByRole('alert').textContent).toBe(MESSAGE_TOO_LONG);
    // The button is disabled for an overlong text, so this click must neither send nor change the
    // field.
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(field.value).toHaveLength(10_001);
    // The field holds 10,002 characters, but the limit applies to the trimmed text: exactly
    // 10,000, which is still allowed.
    fireEvent.change(field, { target: { value: ` ${'x'.repeat(10_000)} ` } });
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    // A count of one also proves that the earlier click sent nothing.
    await waitFor(async () => expect(await fixture.requests('/messaging/messages/send')).toHaveLength(1));
  });
});
