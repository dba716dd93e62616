// The theme choice screen.
import type { Feature } from '../../app/feature';
import { route } from '../../app/feature';

/**
 * The dynamic import lets a bundler split the screen from this module's chunk.
 */
export const themesFeature: Feature = {
  name: 'themes',
  routes: {
    '/theme': route(null, () => import('./views/theme_screen'), (m) => <m.ThemeScreen />),
  },
};
