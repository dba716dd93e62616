// One follow-up comment on a document, as the comment service sends it.
import { int, optional, record, recordOf, text } from '../../../shared/models/record_fields';
import { CustomKuvoUser } from '../../../shared/models/custom_kuvo_user';

export class FollowupComment extends record({
  host: optional(text),
  commentId: int,
  /** The author's user id. */
  userId: text,
  documentId: text,
  docVersion: int,
  comment: text,
  repliedTo: optional(text),
  /** Milliseconds since the epoch. */
  postedTime: int,
  /** The author. */
  userDto: optional(recordOf(CustomKuvoUser)),
}) {}
