// Entry, kept small: starts the start-up steps at once, and loads React and the app's screens
// alongside them.
import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import { Activity, type ReactNode } from 'react';
import { defaultSteps, startEarly, startUp } from './app/start_up';
import { subscribeDatabaseLockWait } from './platform/sqlite';
import { log } from './platform/logger';

const steps = defaultSteps(runApp);

const container = document.getElementById('root');
if (!container) throw new Error('No #root element');
const root = startEarly(() => import('react-dom/client').then(({ createRoot }) => createRoot(container)));
const app = startEarly(() => import('./app/kuvo_app').then(async (module) => {
  await module.firstScreensLoaded;
  return module;
}));
const notice = () => import('./shared/views/database_in_use_notice');

// One tree: the notice that another tab holds the database, and the app. The app is prepared
// hidden while start-up runs (no effect of it runs, nothing of it shows) and shown at its step;
// while another tab holds the database it is not prepared at all.
let appShown: 'none' | 'hidden' | 'visible' = 'none';
let waitingForLock = false;
let stopped = false;

async function draw(): Promise<void> {
  const [shown, { KuvoApp }] = await Promise.all([root(), app()]);
  let lockNotice: ReactNode = null;
  if (waitingForLock && appShown !== 'visible') {
    const { DatabaseInUseNotice } = await notice();
    lockNotice = <DatabaseInUseNotice />;
  }
  if (stopped) {
    shown.render(null);
    return;
  }
  shown.render(
    <>
      {lockNotice}
      {appShown === 'none' || (appShown === 'hidden' && waitingForLock) ? null : (
        <Activity mode={appShown}>
          <KuvoApp />
        </Activity>
      )}
    </>,
  );
}

// Another tab holds the local database: say so until this tab gets it.
const stopWatchingLock = subscribeDatabaseLockWait((waiting) => {
  waitingForLock = waiting;
  void draw();
});

void app().then(() => {
  if (appShown !== 'none') return;
  appShown = 'hidden';
  return draw();
}, () => {});

async function runApp(): Promise<void> {
  await app();
  appShown = 'visible';
  stopWatchingLock();
  await draw();
}

startUp(steps).catch((error: unknown) => {
  stopped = true;
  void draw().catch(() => {});
  log(`Start-up stopped: ${String(error)}`);
});
