// Schedules.
import type { Feature } from '../../app/feature';
import { placeholder } from '../../shared/views/placeholder_screen';
import { Schedule } from './models/schedule';

export const schedulesFeature: Feature = {
  name: 'schedules',
  routes: {
    '/schedules': placeholder(),
    '/addschedule': placeholder(),
    '/viewschedule': placeholder(Schedule),
  },
};
