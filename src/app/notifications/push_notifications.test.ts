/*
 * Checks which kind a push message's title selects and which local notification is built from it.
 * Each case goes in as a plain message object, and the returned plan is compared with the expected
 * title, payload and buttons. Nothing is stored or displayed between cases, so they do not depend
 * on their order. Messages that cannot be turned into a notification are covered too: they must
 * give a plan whose content is null.
 */
import { describe, expect, it } from 'vitest';
import { planPushNotification, pushKindOf } from './push_notifications';

describe('kind of a push message by its title', () => {
  // A prefix counts only at the very start and with exact case, so "x$$Talk" and
  // "Kuvo-notification$$" fall through to a call. An empty title is still a title and also gives a
  // call; only a missing one gives none.
  it.each([
    [{ title: '$$Talk&Berg Anna send a message&true' }, 'talk'],
    [{ title: '$$Talk' }, 'talk'],
    [{ title: 'kuvo-notification$$New document&42' }, 'kuvo-notification'],
    [{ title: 'x$$Talk&a&b' }, 'call'],
    [{ title: 'Kuvo-notification$$a&1' }, 'call'],
    [{ title: 'Berg Anna' }, 'call'],
    [{ title: '' }, 'call'],
    [{ body: 'no title' }, 'none'],
    [{}, 'none'],
  ])('%j is %s', (data, kind) => {
    expect(pushKindOf(data as Record<string, string>)).toBe(kind);
  });
});

/**
 * The first field comes back as the call id "call9", and the second ends up in the title "Incoming
 * Video Call".
 */
const INVITATION = 'call9&Video&usr-mda-003@MDA&usr-mda-001@MDA&true&true';

describe('the local notification of a push message', () => {
  it('makes a chat message into "Read it" / "Cancel" with its payload', () => {
    // The id 2345 comes from "0:1234567%x": dropping "0", ":", "%" and "x" leaves "1234567", and
    // the characters at index 1 to 4 are "2345".
    const plan = planPushNotification({ messageId: '0:1234567%x', data: { title: '$$Talk&Lin Mei send a message&false', body: 'Hi' } });
    expect(plan.kind).toBe('talk');
    expect(plan.content).toMatchObject({
      id: 2345,
      channelKey: 'high_importance_channel',
      title: 'Lin Mei send a message',
      body: 'Hi',
      category: 'message',
      autoDismissible: true,
      payload: { 'data-title': 'Lin Mei send a message', 'data-body': 'Hi', type: 'talk', isChatTab: 'false' },
    });
    // toMatchObject ignores extra properties, so the key list is compared separately to keep the
    // payload at exactly these four entries.
    expect(Object.keys(plan.content?.payload ?? {})).toEqual(['data-title', 'data-body', 'type', 'isChatTab']);
    expect(plan.content?.actionButtons.map((b) => [b.key, b.label])).toEqual([['READ', 'Read it'], ['CANCEL', 'Cancel']]);
  });

  it('cuts a title at an ampersand it contains: the next piece is taken as the flag or the id', () => {
    const chat = planPushNotification({ messageId: '123456', data: { title: '$$Talk&Tom & Jerry send a message&true', body: 'b' } });
    expect(chat.content?.title).toBe('Tom ');
    expect(chat.content?.payload.isChatTab).toBe(' Jerry send a message');
    const notice = planPushNotification({ messageId: '123456', data: { title: 'kuvo-notification$$R&D report&7', body: 'b' } });
    expect(notice.content?.title).toBe('R');
    expect(notice.content?.payload.notificationId).toBe('D report');
  });

  it('makes a back-office notification into "View more" / "Cancel" with its id', () => {
    const plan = planPushNotification({ messageId: '123456', data: { title: 'kuvo-notification$$New document&77', body: 'Please approve' } });
    expect(plan.content).toMatchObject({
      title: 'New document',
      body: 'Please approve',
      payload: { 'data-body': 'Please approve', type: 'kuvo-notification', notificationId: '77' },
    });
    expect(plan.content?.actionButtons.map((b) => [b.key, b.label])).toEqual([['VIEWMORE', 'View more'], ['CANCEL', 'Cancel']]);
  });

  it('makes an incoming call into "Accept Call" / "Reject", not dismissed by a tap', () => {
    const plan = planPushNotification({ messageId: '123456', data: { title: 'Lin Mei', body: INVITATION } });
    expect(plan.kind).toBe('call');
    // The plan type has callId only on a call with content, so both checks are needed before it
    // can be read.
    expect(plan.kind === 'call' && plan.content ? plan.callId : null).toBe('call9');
    expect(plan.content).toMatchObject({
      title: 'Incoming Video Call',
      body: 'from Lin Mei',
      category: 'call',
      autoDismissible: false,
      payload: { 'data-body': INVITATION, type: 'call' },
    });
    // An unset showInCompactView is read as false here, so "Reject" may leave it out.
    expect(plan.content?.actionButtons.map((b) => [b.key, b.label, b.showInCompactView ?? false])).toEqual([
      ['ACCEPT', 'Accept Call', true],
      ['REJECT', 'Reject', false],
    ]);
  });

  // Each row stops planPushNotification at a different early return; the last one has a valid
  // invitation but no title to select a kind.
  it.each([
    ['a chat title with fewer than three pieces', { title: '$$Talk&Lin Mei send a message', body: 'b' }],
    ['a back-office title with fewer than two pieces', { title: 'kuvo-notification$$New document', body: 'b' }],
    ['a call body that is no invitation', { title: 'Lin Mei', body: 'call9&Video' }],
    ['a call without a body', { title: 'Lin Mei' }],
    ['no title', { body: INVITATION }],
  ])('shows nothing for %s', (_case, data) => {
    const plan = planPushNotification({ messageId: '123456', data: data as Record<string, string> });
    expect(plan.content).toBeNull();
  });

  it('gives the same id to every handling of the same message', () => {
    // "0:%3" cleans down to "3", too short for the digit rule, so this exercises the hash
    // fallback.
    const message = { messageId: '0:%3', data: { title: 'kuvo-notification$$a&1', body: 'b' } };
    expect(planPushNotification(message).content?.id).toBe(planPushNotification(message).content?.id);
  });
});
