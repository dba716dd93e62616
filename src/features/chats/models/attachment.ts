// The argument of the attachment viewer: a picked local file to send, or a received network image.

export enum AttachmentLocation {
  local = 'local',
  network = 'network',
}

/** "AttachmentLocation." and the value's name. */
export function attachmentLocationText(location: AttachmentLocation): string {
  return `AttachmentLocation.${location}`;
}

export class Attachment {
  constructor(
    /** A local file's address (an object URL of `file`) or the network URL. */
    readonly mediaUrl: string,
    readonly roomName: string,
    readonly received: boolean,
    readonly location: AttachmentLocation,
    readonly originalFilename: string | null,
    /** The picked file itself, for a local attachment. */
    readonly file?: File,
  ) {}
}
