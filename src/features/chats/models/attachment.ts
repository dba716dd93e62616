/** What the attachment viewer shows: a media address or a picked local file. */
export class Attachment {
  constructor(
    readonly mediaUrl: string,
    readonly roomName: string,
    readonly received: boolean,
    readonly location: string,
    readonly fileName: string,
  ) {}
}
