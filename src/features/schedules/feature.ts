// Schedules: the calendar cards, the calendar with its schedules, one schedule's view.
// `SchedulesBloc` is made by the registry on first use.
import type { Feature } from '../../app/feature';
import { route } from '../../app/feature';
import { Schedule } from './models/schedule';

export const schedulesFeature: Feature = {
  name: 'schedules',
  routes: {
    '/schedules': route(null, () => import('./views/schedule_screen')),
    '/addschedule': route(null, () => import('./views/add_schedule_screen')),
    '/viewschedule': route(Schedule, () => import('./views/view_schedule_screen')),
  },
};
