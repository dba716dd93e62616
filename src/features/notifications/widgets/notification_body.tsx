// The content of both notification detail screens: who and what, the title, the sanitised HTML
// body and, for an e-approval document, "Open".
import type { MouseEvent } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import PersonIcon from '@mui/icons-material/Person';
import { useNavigator } from '../../../app/navigator_view';
import { customBlue2Color } from '../../../app/theme';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import { PrimaryButton } from '../../../shared/widgets/buttons';
import { profileImageSource } from '../../../shared/widgets/profile_image';
import { timeAgoSinceTimestamp } from '../../../utils/date_helpers';
import { sanitizeHtml } from '../../../platform/html_sanitizer';
import { log } from '../../../platform/logger';
import { ViewApprovalDetail } from '../../eapproval/feature';
import type { KuvoNotification } from '../models/kuvo_notification';

/** "Open" leads to the document only for an e-approval notification that names both its id and version. */
export function opensDocument(notification: KuvoNotification): boolean {
  // Empty texts count as missing, so type "Eapproval" with docid "D1" and versionId "" gives
  // false. The type must match exactly, including case.
  return notification.type === 'Eapproval' && !!notification.docid && !!notification.versionId;
}

/** The relative time of the notification; nothing when its time is absent or not an ISO-8601 text. */
export function notificationAge(time: string | undefined): string {
  // An absent time is answered here, without relying on the formatter to throw for it.
  if (time === undefined) return '';
  try {
    // A throw from the formatter is turned into empty text, so one malformed time cannot break the
    // rendering of the whole body.
    return timeAgoSinceTimestamp(time);
  } catch {
    return '';
  }
}

/**
 * Shows the picture when a usable source comes out of the text, else a person icon. The outer box
 * has the same size in both cases, so the texts beside it do not shift.
 */
function InitiatorAvatar({ picture }: { picture: string | undefined }) {
  // An absent picture skips the conversion. The check below is on truthiness, so an empty source
  // falls back to the icon as well.
  const source = picture === undefined ? undefined : profileImageSource(picture);
  return (
    <Box sx={{ width: 60, height: 60, p: '2px', flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {source ? (
        <Box component="img" src={source} alt="" data-testid="initiator-picture" sx={{ width: '100%', height: '100%', borderRadius: '50%', objectFit: 'cover' }} />
      ) : (
        <Avatar data-testid="initiator-fallback" sx={{ width: 32, height: 32, bgcolor: customBlue2Color }}>
          <PersonIcon sx={{ fontSize: 40, color: 'white' }} />
        </Avatar>
      )}
    </Box>
  );
}

/** A tap (or a middle click) on a link of the content only says which link it was. */
function onContentClick(event: MouseEvent<HTMLElement>) {
  // The element hit may lie inside the link, such as an image or bold text, so the search climbs
  // to the nearest anchor that has an href. The optional call covers a target without a closest
  // method.
  const link = (event.target as Element).closest?.('a[href]');
  // Clicks beside a link keep their normal behaviour.
  if (!link) return;
  // Without this the browser would follow the link and leave the app, or open a tab on a middle
  // click. The middle button raises auxclick instead of click, which is why the content box
  // registers this handler for both.
  event.preventDefault();
  log(`Opening ${link.getAttribute('href') ?? ''}...`);
}

/**
 * Lays out one notification for the given user. The content is HTML put into the page as markup,
 * so it has to pass through sanitizeHtml before it reaches dangerouslySetInnerHTML. The links
 * inside it are not React elements, so their clicks are caught on the surrounding box as they
 * bubble up.
 */
export function NotificationBody({ notification, user }: { notification: KuvoNotification; user: KuvoUser }) {
  const navigator = useNavigator();
  // Reached only through the button, which is rendered when opensDocument holds. Both ids are
  // therefore non-empty here, and the empty-text fallbacks only satisfy the types.
  const open = () =>
    void navigator.pushNamed(
      '/viewinternaleapproval',
      new ViewApprovalDetail(notification.docid ?? '', notification.versionId ?? '', 'waiting_for_approval_requests', [], [], [], user, undefined, true),
    );
  // Absent texts are handled in two ways: without a document name its line is left out, while the
  // initiator, age and title keep their elements with empty text.
  return (
    <Box data-testid="notification-body" sx={{ bgcolor: 'white', p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <InitiatorAvatar picture={notification.initiatorProfilePic} />
        <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          {notification.initiatorDocName !== undefined && (
            <Typography data-testid="notification-doc-name" sx={{ fontWeight: 700, fontSize: 14, color: 'black', maxWidth: '70vw', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
              {notification.initiatorDocName}
            </Typography>
          )}
          <Typography data-testid="notification-initiator" sx={{ fontSize: 13, color: 'grey.700' }}>
            {notification.initiatorName ?? ''}
          </Typography>
          <Typography data-testid="notification-age" sx={{ fontSize: 13, color: 'grey.700' }}>
            {notificationAge(notification.time)}
          </Typography>
        </Box>
      </Box>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 14, mt: 2, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
        {notification.title ?? ''}
      </Typography>
      <Box
        data-testid="notification-content"
        onClick={onContentClick}
        onAuxClick={onContentClick}
        sx={{ mt: 1, fontSize: 14, overflowWrap: 'anywhere', '& img': { maxWidth: '100%' } }}
        dangerouslySetInnerHTML={{ __html: sanitizeHtml(notification.content ?? '') }}
      />
      {opensDocument(notification) && (
        <Box sx={{ mt: 2 }}>
          <PrimaryButton label="Open" onPressed={open} color={customBlue2Color} fontSize={14} />
        </Box>
      )}
    </Box>
  );
}
