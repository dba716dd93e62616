/*
 * Checks the messaging server calls of Talk and the group e-mails against an embedded server. A
 * test signs in first, may then plant a fault on one path, makes the call, and looks either at the
 * result or at the requests the server recorded. The failure tests pin down that the calls fail in
 * different ways: some hand the error back as a value, some reject with a fixed text, some give
 * null. The e-mail tests compare whole HTML strings, so spacing and escaping count as well as
 * wording.
 */
import { describe, expect, it } from 'vitest';
import { embeddedServersFixture } from '../../../test_utils/embedded_servers_fixture';
import { captureAppLog } from '../../../test_utils/log_capture';
import { AppwriteApiServer, FAILED_TO_SEND_MESSAGE, type MessageRequest } from './appwrite_api_server';
import { ChatMethods, htmlContentAdd, htmlContentLeave, htmlContentRemove } from './chat_methods';

/**
 * One fixture serves all tests in the file; faults and recorded requests are looked up by path.
 */
const fixture = embeddedServersFixture();
captureAppLog();

/**
 * A one-to-one room id holds both users' ids; here user 003 writes to user 007.
 */
const ROOM = 'im-usr-mda-003_im-usr-mda-007';
const MEI_EMAIL = 'mei.lin@digitalaffairs.example';
const message: MessageRequest = {
  chatroomId: ROOM,
  content: 'Okay',
  mediaURL: '',
  sentBy: 'usr-mda-003@ministry-of-digital-affairs',
  senderEmail: MEI_EMAIL,
  sentByName: 'Lin Mei',
  type: 'TEXT',
  originalFilename: '',
  unreadUsers: ['priya.nair@digitalaffairs.example'],
  read: [`team:${ROOM}`],
  write: [`team:${ROOM}`],
};

describe('failure styles', () => {
  it('hands "Team not found" back as a reply, and a failed request as the error in its place', async () => {
    await fixture.signIn('usr-mda-003');
    expect(await AppwriteApiServer.getTeam('no-such-team')).toEqual({ error: 'Team not found' });
    // The same call meets a broken reply here. It must still resolve, with an Error as its value,
    // because callers such as teamOf test for that instead of catching a rejection.
    await fixture.fault({ path: '/messaging/group/getGroup', malformed: true });
    expect(await AppwriteApiServer.getTeam(ROOM)).toBeInstanceOf(Error);
  });

  // Three unlike failures must look the same to the caller. The 201 row carries the success
  // wording, which shows that the status counts and not only the message.
  it.each([
    ['a 201 reply', { status: 201, body: { message: 'Successful sent message' } }],
    ['a refusal', { status: 403, body: { error: 'no' } }],
    ['a dropped connection', { drop: true }],
  ])('a message answered with %s fails with the one text', async (_case, fault) => {
    await fixture.signIn('usr-mda-003');
    await fixture.fault({ path: '/messaging/messages/send', ...fault });
    await expect(AppwriteApiServer.appwriteSendMessage(message)).rejects.toThrow(FAILED_TO_SEND_MESSAGE);
  });

  it('sends a message with the stored authorisation and gives the reply', async () => {
    await fixture.signIn('usr-mda-003');
    expect(await AppwriteApiServer.appwriteSendMessage(message)).toMatchObject({ message: 'Successful sent message' });
    const [sent] = await fixture.requests('/messaging/messages/send');
    // The authorisation is checked by its prefix only, while the body must equal the message
    // exactly, with no field added, renamed or dropped.
    expect([sent.headers['content-type'], String(sent.headers.authorization).startsWith('Bearer '), sent.body]).toEqual(['application/json; charset=UTF-8', true, message]);
  });

  // A refused push is tolerated and gives null, but a 200 whose body cannot be used rejects.
  it.each([
    [500, null],
    [200, 'throws'],
  ])('a push answered %i gives %s', async (status, outcome) => {
    await fixture.signIn('usr-mda-003');
    // Only the 200 row gets the broken body, so each row tests one cause of failure.
    await fixture.fault({ path: '/messaging/kuvo-notifications/send-notification', status, ...(status === 200 ? { malformed: true } : {}) });
    const push = AppwriteApiServer.appwriteSendNotification({ senderEmail: MEI_EMAIL, sentByName: 'Lin Mei', receiverEmails: [], titleMessage: '$$Talk&Lin Mei send a message&true', bodyMessage: 'Okay' });
    if (outcome === null) expect(await push).toBeNull();
    else await expect(push).rejects.toThrow('Failed to send notification.');
  });

  it('refuses to upload a file of no known kind before sending anything', async () => {
    await fixture.signIn('usr-mda-003');
    await expect(ChatMethods.uploadMediaMessage(new File(['x'], 'notes.xyz'))).rejects.toThrow(FAILED_TO_SEND_MESSAGE);
    // The rejection alone would not show when the upload stopped; the empty request list proves
    // that nothing reached the server.
    expect(await fixture.requests('/messaging/files')).toEqual([]);
  });
});

describe('group e-mails', () => {
  it('lays the adding body out in indented paragraphs, the names as escaped text', () => {
    // The name and the group contain angle brackets, an ampersand and quotes, so a missing escape
    // in either place breaks the comparison.
    expect(htmlContentAdd('Ann <b>', 'Team & "Co"')).toBe(
      [
        '    <p>Greetings, Ann &lt;b&gt;</p>',
        '    <p>You have been added in group chat <strong>Team &amp; &quot;Co&quot;</strong> in KUVO -Talk</p>',
        '    <p>Please open your KUVO Mobile app for more information</p>',
        '    <p>Regards,<br>Kuvo</p>',
        '    <p><strong>NB:</strong> Please do not reply to this email. For support, please call 1280.</p>',
      ].join('\n\n') + '\n  ',
    );
  });

  // The "Other" row fixes what an unknown action does: the mail is sent with an empty body and
  // still counts as a success.
  it.each([
    ['Leave', () => htmlContentLeave('Priya', 'G')],
    ['Remove', () => htmlContentRemove('Priya', 'G')],
    ['Other', () => ''],
  ])('sends the "%s" body and gives the success text', async (action, body) => {
    await fixture.signIn('usr-mda-003');
    const html = body();
    expect(await ChatMethods.sendEmailNotification('priya.nair@digitalaffairs.example', 'Priya', 'G', action)).toBe('Email sent successfully');
    const [sent] = await fixture.requests('/messaging/kuvo-notifications/send-email');
    expect(sent.body).toEqual({ to: 'priya.nair@digitalaffairs.example', subject: 'Notification Kuvo-Talk', html });
    // The realm header must be the signed-in user's organisation, which sendEmailNotification
    // reads from the session store.
    expect(sent.headers['x-realm']).toBe('ministry-of-digital-affairs');
  });
});
