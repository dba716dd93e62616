import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { setCacheTables } from './app/database/cache_tables';
import { captureAppLog } from './test_utils/log_capture';

if (typeof document !== 'undefined') {
  // Lazy screens are transformed on their first import, which on a loaded machine takes more than
  // the default second of `waitFor` / `findBy`.
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: 5000 });
  // The snack bar's code is in before a test, as it is in the app once the first screen is drawn.
  await (await import('./app/snack_bar')).preloadSnackBar();
}

afterEach(async () => {
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
  }
});

// The cache tables of the app, as start-up gives them to the database helper; loaded at the first
// open, so that a test's module mocks apply to the features.
setCacheTables(async () => (await import('./app/features')).APP.tables);

// The app's diagnostics are captured, not printed into the run.
captureAppLog();
