// The bar at the bottom of a chat room: a text to send, or a photo, camera shot or document through
// the attachment viewer. The message goes to the messaging server, then the chat push; the list
// takes the message in through the room's realtime subscription. One send at a time.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddCircle from '@mui/icons-material/AddCircle';
import Send from '@mui/icons-material/Send';
import { useNavigator } from '../../../app/navigator_view';
import { showSnackBar } from '../../../app/snack_bar';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import { isJsonMap } from '../../../shared/models/record_fields';
import { DocumentPickerHelper } from '../../../shared/services/document_picker_helper';
import { ImagePickerHelper } from '../../../shared/services/image_picker_helper';
import { showAttachmentOptions, type AttachmentChoice } from '../../../shared/widgets/attachment_options';
import { log } from '../../../platform/logger';
import { Attachment, AttachmentLocation } from '../models/attachment';
import { roomPermission } from '../models/chat_ids';
import { AppwriteApiServer, SUCCESSFUL_SENT_MESSAGE, type MessageRequest, type TalkPushRequest } from '../services/appwrite_api_server';
import { ChatMethods } from '../services/chat_methods';
import { baseName, fileType } from '../services/media_rules';
import { insetFocusRing } from '../../../app/theme';

export const FAILED_TO_SEND = 'Failed to send, please try again later';
export const EMPTY_MESSAGE = 'You cannot send an empty message.';
/** The most characters the messaging server takes in one message. */
export const MAX_MESSAGE_LENGTH = 10_000;
export const MESSAGE_TOO_LONG = 'Message too long: at most 10,000 characters';

/** What stays in the field once `sent` went out: what was typed after it, or the field as it is when it was changed. */
export function textAfterSend(current: string, sent: string): string {
  return current.startsWith(sent) ? current.slice(sent.length) : current;
}

export interface ComposerProps {
  /** The room's members as the messaging server listed them; absent until they arrived. */
  members: ReadonlyArray<{ email?: unknown }> | undefined;
  user: KuvoUser;
  myUserKey: string;
  chatroomId: string;
  isGroup: boolean;
  roomName: string;
  /** The stored message the server answered with: shown at once, whatever the realtime socket does. */
  onSent?: (document: Record<string, unknown>) => void;
}

export type SendOutcome = 'no-members' | 'empty' | 'too-long' | 'sent' | 'refused' | 'failed';

/** The message and push requests of a send; undefined while there is nothing to send. */
export function composeRequests(
  props: ComposerProps,
  typed: string,
  type: string,
  mediaURL = '',
  originalFilename = '',
): { message: MessageRequest; push: TalkPushRequest } | 'no-members' | 'empty' | 'too-long' {
  if (!props.members) return 'no-members';
  const myEmail = props.user.email ?? '';
  const receivers = props.members.flatMap((m) => (typeof m.email === 'string' && m.email !== myEmail ? [m.email] : []));
  const text = typed.trim();
  if (text === '' && mediaURL === '') return 'empty';
  if (text.length > MAX_MESSAGE_LENGTH) return 'too-long';
  const name = `${props.user.lastName ?? ''} ${props.user.firstName ?? ''}`;
  const permission = [roomPermission(props.chatroomId)];
  return {
    message: {
      chatroomId: props.chatroomId,
      content: text,
      mediaURL,
      sentBy: props.myUserKey,
      senderEmail: myEmail,
      sentByName: name,
      type,
      originalFilename,
      unreadUsers: receivers,
      read: permission,
      write: permission,
    },
    push: {
      senderEmail: myEmail,
      sentByName: name,
      receiverEmails: receivers,
      titleMessage: `$$Talk&${name} send a message&${props.isGroup ? 'false' : 'true'}`,
      bodyMessage: text === '' ? 'media file' : text,
    },
  };
}

export function MessageComposer(props: ComposerProps) {
  const navigator = useNavigator();
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const busy = useRef(false);
  const shown = useRef(true);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  /** Sends one message; the sent text leaves the field as soon as the server replied. */
  const addMessage = async (type: string, mediaURL = '', originalFilename = '', typed = text): Promise<SendOutcome> => {
    const requests = composeRequests(latest.current, typed, type, mediaURL, originalFilename);
    if (requests === 'empty') log(EMPTY_MESSAGE);
    if (typeof requests === 'string') return requests;
    if (busy.current) return 'failed';
    busy.current = true;
    setSending(true);
    try {
      let reply;
      try {
        reply = await AppwriteApiServer.appwriteSendMessage(requests.message);
      } catch (error) {
        // No reply it can read (an error status, a body that is not JSON, a dropped connection): the text stays.
        log(`An unexpected error occured! ${String(error)}`);
        if (shown.current) showSnackBar(FAILED_TO_SEND, { durationMs: 4000 });
        return 'failed';
      }
      if (shown.current) setText((current) => textAfterSend(current, typed));
      if (reply['message'] !== SUCCESSFUL_SENT_MESSAGE) {
        if (shown.current) showSnackBar(FAILED_TO_SEND, { durationMs: 4000 });
        return 'refused';
      }
      const stored = reply['data'];
      if (isJsonMap(stored)) latest.current.onSent?.(stored);
      try {
        await AppwriteApiServer.appwriteSendNotification(requests.push);
      } catch (error) {
        log(`An unexpected error occured! ${String(error)}`);
      }
      return 'sent';
    } finally {
      busy.current = false;
      if (shown.current) setSending(false);
    }
  };

  const openOptionFile = async (choice: AttachmentChoice) => {
    const file =
      choice === 'Photos' ? await ImagePickerHelper.pickImage(navigator) : choice === 'Camera' ? await ImagePickerHelper.captureImage(navigator) : await DocumentPickerHelper.pickDocument();
    if (!file || !shown.current) return;
    const local = URL.createObjectURL(file);
    const result = await navigator.pushNamed('/viewattachmenttosend', new Attachment(local, latest.current.roomName, false, AttachmentLocation.local, null, file));
    if (result !== 'SEND') return;
    let url: string;
    try {
      url = await ChatMethods.uploadMediaMessage(file);
    } catch (error) {
      log(String(error));
      return;
    }
    if (url === '') return;
    await addMessage(fileType(file.name), url, baseName(file.name));
  };

  const canSend = text.trim() !== '';
  const tooLong = text.trim().length > MAX_MESSAGE_LENGTH;
  return (
    // Until the room's members arrived a send has no receivers: Send waits for them.
    <Box data-testid="composer" data-members={props.members ? 'ready' : 'waiting'} sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, minHeight: 80, bgcolor: 'white', p: 1, display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', bgcolor: 'background.default', borderRadius: '32px', px: 1 }}>
        <IconButton aria-label="Attach" onClick={() => void showAttachmentOptions(navigator, (choice) => void openOptionFile(choice))}>
          <AddCircle sx={{ fontSize: 30 }} />
        </IconButton>
        <Box
          component="textarea"
          rows={1}
          value={text}
          onChange={(event: React.ChangeEvent<HTMLTextAreaElement>) => setText(event.target.value)}
          placeholder="Type a message"
          aria-label="Type a message"
          autoCorrect="on"
          spellCheck
          sx={{ flex: 1, fontSize: 14, py: 1, border: 0, outline: 0, '&:focus-visible': insetFocusRing, resize: 'none', bgcolor: 'transparent', fontFamily: 'inherit', maxHeight: 120 }}
        />
      </Box>
      {tooLong && (
        <Typography role="alert" sx={{ position: 'absolute', left: 16, right: 16, top: -20, fontSize: 12, color: 'error.main' }}>
          {MESSAGE_TOO_LONG}
        </Typography>
      )}
      {canSend && (
        <IconButton aria-label="Send" disabled={sending || tooLong || !props.members} onClick={() => void addMessage('TEXT')}>
          <Send sx={{ fontSize: 20 }} />
        </IconButton>
      )}
    </Box>
  );
}
