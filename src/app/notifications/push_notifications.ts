// What a push message becomes: its kind by title, and the local notification of each kind.
import type { LocalNotificationContent } from '../../platform/local_notifications';
import type { RemoteMessage } from '../../platform/push_platform';
import { parseCallInvitation } from './call_invitation';
import { notificationIdFor } from './notification_id';
import { CHANNEL_KEY } from './notification_channel';

export { CHANNEL_KEY, highImportanceChannel, NOTIFICATION_ICON } from './notification_channel';

/**
 * Tested at the start of the title and later stripped from it. A chat title has "&" straight after
 * this prefix, so stripping leaves an empty first piece and the text sits at index 1. After the
 * other prefix the text follows directly, at index 0.
 */
export const TALK_PREFIX = '$$Talk';
export const KUVO_NOTIFICATION_PREFIX = 'kuvo-notification$$';

const GREEN = '#4CAF50';

/** What the handler reads of a push message: its id and the "title" and "body" of its data. */
export type PushMessageData = Pick<RemoteMessage, 'messageId' | 'data'>;

/** Texts attached to a local notification and given back with every action on it. */
export type LocalNotificationPayload = Record<string, string>;

/**
 * The first three values are also written into the payload as "type", which the notification
 * controller compares when the body is tapped, so renaming one means changing both places.
 */
export type PushKind = 'talk' | 'kuvo-notification' | 'call' | 'none';

/** The kind a message's title selects; a message without a title is none. */
export function pushKindOf(data: Record<string, string>): PushKind {
  // Tests for presence, not for content: an empty title passes and ends up as a call. Going
  // through the prototype keeps a data entry named "hasOwnProperty" from replacing the check.
  if (!Object.prototype.hasOwnProperty.call(data, 'title')) return 'none';
  const title = String(data.title);
  if (title.startsWith(TALK_PREFIX)) return 'talk';
  if (title.startsWith(KUVO_NOTIFICATION_PREFIX)) return 'kuvo-notification';
  // A call's title is just the caller's name, with no prefix to recognise, so every other title
  // lands here; the body decides later whether it really is an invitation.
  return 'call';
}

/** An absent entry reads as the text "null". */
const text = (data: Record<string, string>, key: string): string => String(data[key] ?? null);

/**
 * Fields common to all three kinds. The return type leaves out payload, buttons and large icon, so
 * the compiler makes each caller add them. Only a call gets autoDismissible false, which keeps it
 * in place when its body is tapped.
 */
function base(id: number, title: string, body: string, category: 'message' | 'call'): Omit<LocalNotificationContent, 'payload' | 'actionButtons' | 'largeIcon'> {
  return {
    id,
    channelKey: CHANNEL_KEY,
    title,
    body,
    category,
    wakeUpScreen: true,
    fullScreenIntent: true,
    criticalAlert: true,
    locked: true,
    displayOnForeground: true,
    displayOnBackground: true,
    autoDismissible: category !== 'call',
  };
}

/**
 * Check content first: when it is null there is a reason, and when it is set a call also carries
 * its callId.
 */
export type PushNotificationPlan =
  | { kind: 'talk' | 'kuvo-notification'; content: LocalNotificationContent }
  | { kind: 'call'; content: LocalNotificationContent; callId: string }
  | { kind: 'none' | 'talk' | 'kuvo-notification' | 'call'; content: null; reason: string };

/** The local notification a push message asks for, or why it shows none. */
export function planPushNotification(message: PushMessageData): PushNotificationPlan {
  // A message without data is treated as one without a title and ends as none.
  const data = message.data ?? {};
  const kind = pushKindOf(data);
  if (kind === 'none') return { kind, content: null, reason: 'No title in the push message' };
  const title = text(data, 'title');
  const body = text(data, 'body');
  // Derived from the message id alone, so handling a message again gives the same notification id.
  // Messages without an id all share the hash of "null".
  const id = notificationIdFor(message.messageId);

  if (kind === 'talk') {
    // "$$Talk&Lin Mei send a message&false" becomes "", "Lin Mei send a message" and "false":
    // index 1 is the title, index 2 the chat-tab flag. The flag stays text, and the controller
    // takes anything but "false" as true.
    const pieces = title.replaceAll(TALK_PREFIX, '').split('&');
    if (pieces.length < 3) return { kind, content: null, reason: `Unreadable chat push title: ${title}` };
    return {
      kind,
      content: {
        ...base(id, pieces[1], body, 'message'),
        largeIcon: 'assets/images/notification_chat.png',
        payload: { 'data-title': pieces[1], 'data-body': body, type: 'talk', isChatTab: pieces[2] },
        actionButtons: [
          { key: 'READ', label: 'Read it', color: GREEN, enabled: true, requireInputText: false, autoDismissible: true },
          { key: 'CANCEL', label: 'Cancel', isDangerousOption: true, enabled: true, requireInputText: false, autoDismissible: true },
        ],
      },
    };
  }

  if (kind === 'kuvo-notification') {
    // "kuvo-notification$$New document&77" becomes "New document" and "77", the title and the
    // notification id.
    const pieces = title.replaceAll(KUVO_NOTIFICATION_PREFIX, '').split('&');
    if (pieces.length < 2) return { kind, content: null, reason: `Unreadable notification push title: ${title}` };
    // The button keys are the values the controller's onActionReceivedMethod switches on; a key it
    // does not know opens nothing.
    return {
      kind,
      content: {
        ...base(id, pieces[0], body, 'message'),
        largeIcon: 'assets/images/notification_bell.png',
        payload: { 'data-body': body, type: 'kuvo-notification', notificationId: pieces[1] },
        actionButtons: [
          { key: 'VIEWMORE', label: 'View more', color: GREEN, enabled: true, requireInputText: false, autoDismissible: true },
          { key: 'CANCEL', label: 'Cancel', isDangerousOption: true, enabled: true, requireInputText: false, autoDismissible: true },
        ],
      },
    };
  }

  // Parses the raw entry, not the body variable, because an absent body has already become the
  // text "null" there.
  const invitation = parseCallInvitation(data.body);
  if (!invitation) return { kind, content: null, reason: `Not a call invitation: ${body}` };
  // callId is handed out beside the content so that a caller need not parse the invitation again;
  // the payload keeps the whole invitation text under "data-body".
  return {
    kind,
    callId: invitation.callId,
    content: {
      ...base(id, `Incoming ${invitation.callType} Call`, `from ${title}`, 'call'),
      largeIcon: 'assets/images/notification_call.png',
      payload: { 'data-body': body, type: 'call' },
      actionButtons: [
        { key: 'ACCEPT', label: 'Accept Call', color: GREEN, showInCompactView: true, enabled: true, requireInputText: false, autoDismissible: true },
        { key: 'REJECT', label: 'Reject', isDangerousOption: true, enabled: true, requireInputText: false, autoDismissible: true },
      ],
    },
  };
}
