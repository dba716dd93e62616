// The group e-mail notices and the chat media upload of the messaging server.
import { AppSettings, Endpoints } from '../../../app/endpoints';
import { buildUrl, requestJson } from '../../../app/request';
import { SessionKeys, sessionStore } from '../../../app/session_keys';
import { isJsonMap } from '../../../shared/models/record_fields';
import { lookupMimeType } from '../../../utils/mime_types';
import { log } from '../../../platform/logger';
import { FAILED_TO_SEND_MESSAGE } from './appwrite_api_server';

/**
 * Compared letter for letter with the server's reply and also handed back as the success result,
 * so a change in the server's wording would turn a success into null.
 */
export const EMAIL_SENT = 'Email sent successfully';
export const EMAIL_SUBJECT = 'Notification Kuvo-Talk';

export type EmailAction = 'Add' | 'Leave' | 'Remove';

/**
 * Works in one pass, so the ampersand of a fresh entity is not escaped again: A<B becomes A&lt;B
 * and not A&amp;lt;B. Names and group titles must go through here before they enter the HTML.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

/**
 * Escapes the name itself but takes the action as finished HTML, so the caller has to escape
 * whatever it puts into it.
 */
function body(name: string, action: string): string[] {
  return [`<p>Greetings, ${escapeHtml(name)}</p>`, action];
}

function closing(): string[] {
  // Without a configured number the sentence stays, with nothing where the number would be.
  const shortNumber = escapeHtml(AppSettings.supportShortNumber ?? '');
  return ['<p>Regards,<br>Kuvo</p>', `<p><strong>NB:</strong> Please do not reply to this email. For support, please call ${shortNumber}.</p>`];
}

/** Paragraphs a blank line apart, each line indented by four blanks; a line break and two blanks end it. */
function layout(paragraphs: string[]): string {
  return `${paragraphs.map((p) => `    ${p}`).join('\n\n')}\n  `;
}

export function htmlContentAdd(name: string, group: string): string {
  return layout([
    ...body(name, `<p>You have been added in group chat <strong>${escapeHtml(group)}</strong> in KUVO -Talk</p>`),
    '<p>Please open your KUVO Mobile app for more information</p>',
    ...closing(),
  ]);
}

export function htmlContentLeave(name: string, group: string): string {
  return layout([...body(name, `<p>You have successful leaved in group chat <strong>${escapeHtml(group)}</strong> in KUVO -Talk</p>`), ...closing()]);
}

export function htmlContentRemove(name: string, group: string): string {
  return layout([...body(name, `<p>You have been removed in group chat <strong>${escapeHtml(group)}</strong> in KUVO -Talk</p>`), ...closing()]);
}

/**
 * An action outside these three gives an empty body, and the mail still goes out with it.
 */
function htmlFor(action: string, name: string, group: string): string {
  if (action === 'Remove') return htmlContentRemove(name, group);
  if (action === 'Leave') return htmlContentLeave(name, group);
  if (action === 'Add') return htmlContentAdd(name, group);
  return '';
}

/**
 * An empty string counts as not stored, just like null, so no request leaves with a blank header.
 */
async function stored(key: string): Promise<string> {
  const value = await sessionStore.getString(key);
  if (!value) throw new Error(`${key} is not stored`);
  return value;
}

export class ChatMethods {
  /** "Email sent successfully" when the server says so, else null; a failure is printed and passed on. */
  static async sendEmailNotification(to: string, name: string, groupName: string, action: string): Promise<string | null> {
    // Both values are read before the request, so if either is missing the call rejects and
    // nothing is sent.
    const authorization = await stored(SessionKeys.authKuvo);
    const realm = await stored(SessionKeys.myOrganization);
    try {
      const reply = await requestJson(
        'POST',
        buildUrl(Endpoints.messagingServerBaseUrl, 'kuvo-notifications', 'send-email'),
        { 'Content-Type': 'application/json', Authorization: authorization, 'X-REALM': realm },
        { to, subject: EMAIL_SUBJECT, html: htmlFor(action, name, groupName) },
      );
      // Only the message decides here: a body that is not a JSON object, or one with other
      // wording, ends as null.
      const message = isJsonMap(reply.body) ? reply.body['message'] : undefined;
      return message === EMAIL_SENT ? EMAIL_SENT : null;
    } catch (error) {
      log(String(error));
      throw error;
    }
  }

  /** Uploads a picked file; its address on the messaging server. Every failure is "Failed to send message.". */
  static async uploadMediaMessage(file: File): Promise<string> {
    try {
      // The type comes from the name's extension, not from file.type; an unknown extension stops
      // the upload before any request.
      const type = lookupMimeType(file.name);
      if (!type) throw new Error(`No type for ${file.name}`);
      const form = new FormData();
      // Wraps the same bytes in a new File to set the type and to cut directories off the name:
      // a/b\c.png is sent as c.png.
      form.append('file', new File([file], file.name.split(/[/\\]/).pop() ?? file.name, { type }));
      // No Content-Type is set, because a multipart type carries a boundary that is only known
      // once the form is encoded.
      const headers: Record<string, string> = {};
      const authorization = await sessionStore.getString(SessionKeys.authKuvo);
      if (authorization) headers.Authorization = authorization;
      const base = Endpoints.messagingServerBaseUrl;
      const reply = await requestJson('POST', buildUrl(base, 'files'), headers, form);
      // Only 200 counts; even a 201 ends in the catch below.
      if (reply.status !== 200) throw new Error(`HTTP ${reply.status}`);
      const uploaded = isJsonMap(reply.body) ? reply.body['file'] : undefined;
      const filename = isJsonMap(uploaded) ? uploaded['filename'] : undefined;
      if (typeof filename !== 'string' || filename === '') throw new TypeError('No file name in the reply');
      // The address lies under the same "files" path that isServedMedia checks before media is
      // loaded or saved.
      return buildUrl(base, 'files', filename);
    } catch (error) {
      log(String(error));
      throw new Error(FAILED_TO_SEND_MESSAGE, { cause: error });
    }
  }
}
