import type { LocalNotificationPayload } from './push_notifications';

/** A local-notification action as the app receives it: a button press or a tap on the body. */
export class ReceivedAction {
  constructor(
    readonly id: number,
    readonly channelKey: string,
    readonly buttonKeyPressed: string,
    readonly payload: Readonly<LocalNotificationPayload>,
    readonly title = '',
    readonly body = '',
  ) {}
}
