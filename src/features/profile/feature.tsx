// Profiles: a colleague's profile, my profile with its QR codes and settings.
import type { Feature } from '../../app/feature';
import { route } from '../../app/feature';
import { CallArguments } from '../../shared/arguments/arguments';
import { KuvoUser } from '../../shared/models/kuvo_user';

/**
 * Each path is tied to the class of its argument and to a loader. The dynamic import sits inside a
 * function, so the view's module is not requested until that loader is called.
 */
export const profileFeature: Feature = {
  name: 'profile',
  routes: {
    '/userprofile': route(CallArguments, () => import('./views/user_profile'), (m, argument) => <m.UserProfile arguments={argument} />),
    '/myprofile': route(KuvoUser, () => import('./views/my_profile'), (m, argument) => <m.MyProfile user={argument} />),
    '/qrcode': route(KuvoUser, () => import('./views/qr_code_screen'), (m, argument) => <m.QrCodeScreen user={argument} />),
  },
};
