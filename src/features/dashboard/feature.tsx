// The dashboard: the app's home with its tabs, and the support page.
import type { Feature } from '../../app/feature';
import { lazyNamed, route } from '../../app/feature';

// The first load also reads the stored user, so that the first dashboard draws the right view at once.
const dashboard = () =>
  import('./views/dashboard_screen').then(async (m) => {
    await m.prepareDashboard();
    return m;
  });

export const dashboardFeature: Feature = {
  name: 'dashboard',
  routes: {
    '/': route(null, dashboard, (m) => <m.DashboardScreen openTalk={false} chatTab />),
    '/dashboard': route(null, dashboard, (m) => <m.DashboardScreen openTalk={false} chatTab />),
    '/support': route(null, () => import('./views/support_screen'), (m) => <m.SupportScreen />),
  },
  actionScreens: {
    talk: lazyNamed(dashboard, 'DashboardScreen'),
  },
};
