// What the dashboard loads once it is drawn; its code comes in after the first screen.
export { EapprovalBloc, EapprovalDashboardServices, LatestEapprovalsEvent } from '../../eapproval/api';
export { EFolderStorageServices } from '../../efolders/api';
export { KuvoNotifications } from '../../notifications/api';
export { NotificationController } from '../../../app/notifications/notification_controller';
