// One row of the inbox: title, the content's raw text, and the time it was issued.
import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { useNavigator } from '../../../app/navigator_view';
import { pageRoute } from '../../../app/overlays';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import { assetUrl } from '../../../utils/file_extension';
import { isoWallClock } from '../../../utils/iso_date';
import type { KuvoNotification } from '../models/kuvo_notification';
import { NotificationDetailsScreen } from '../views/notification_details_screen';

const YMD = 'M/d/y';
const JM = 'h:mm a';

/**
 * The row's time: the time of day ("8:07 AM") when the text's date is today's on the device, else
 * the date ("7/15/2020"), both as the text writes them (its zone is not applied); nothing when the
 * time is absent or not an ISO-8601 text.
 */
export function notificationRowTime(time: string | undefined, now: Date = new Date()): string {
  const written = time === undefined ? null : isoWallClock(time);
  if (!written) return '';
  const day = format(written, YMD, { locale: enUS });
  return day === format(now, YMD, { locale: enUS }) ? format(written, JM, { locale: enUS }) : day;
}

export function NotificationListTile({ notification, user }: { notification: KuvoNotification; user: KuvoUser }) {
  const navigator = useNavigator();
  const open = () => void navigator.push(pageRoute(() => <NotificationDetailsScreen notification={notification} user={user} />));
  const time = notificationRowTime(notification.time);
  return (
    <ButtonBase
      onClick={open}
      data-testid="notification-row"
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1, textAlign: 'left' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box component="img" src={assetUrl('assets/icons/notification_list_icon.svg')} alt="" sx={{ width: 24, height: 24, flexShrink: 0 }} />
          <Typography component="span" sx={{ fontWeight: 700, fontSize: 14, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {notification.title ?? ''}
          </Typography>
        </Box>
        <Typography data-testid="notification-row-content" sx={{ fontSize: 13, color: 'text.secondary', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {notification.content ?? ''}
        </Typography>
      </Box>
      <Typography component="span" data-testid="notification-row-time" sx={{ fontSize: 12, color: 'grey.600', flexShrink: 0 }}>
        {time}
      </Typography>
    </ButtonBase>
  );
}
