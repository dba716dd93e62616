// The browser's notification permission, in the push platform's terms.

export type PushPermission = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

function toPermission(answer: NotificationPermission): PushPermission {
  return answer === 'granted' ? 'authorized' : answer === 'denied' ? 'denied' : 'notDetermined';
}

export async function notificationPermission(): Promise<PushPermission> {
  if (typeof Notification === 'undefined') return 'denied';
  // Browsers let a page prompt only from a user gesture: an unanswered permission is reported as
  // not determined here, and the rationale dialog asks when the user acts.
  return toPermission(Notification.permission);
}
