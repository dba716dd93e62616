// Entry, kept small: starts the start-up steps at once, and loads React and the app's screens
// alongside them.
import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import { defaultSteps, startEarly, startUp } from './app/start_up';
import { subscribeDatabaseLockWait } from './platform/sqlite';
import { log } from './platform/logger';

const steps = defaultSteps(runApp);

const container = document.getElementById('root');
if (!container) throw new Error('No #root element');
const root = startEarly(() => import('react-dom/client').then(({ createRoot }) => createRoot(container)));
const app = startEarly(() => Promise.all([import('./app/kuvo_app'), root()]));

// Another tab holds the local database: say so until this tab gets it.
let running = false;
let waitingForLock = false;
const stopWatchingLock = subscribeDatabaseLockWait((waiting) => {
  waitingForLock = waiting;
  void Promise.all([import('./shared/views/database_in_use_notice'), root()]).then(([{ DatabaseInUseNotice }, shown]) => {
    if (!running) shown.render(waitingForLock ? <DatabaseInUseNotice /> : null);
  });
});

async function runApp(): Promise<void> {
  const [{ KuvoApp, firstScreensLoaded }, shown] = await app();
  await firstScreensLoaded;
  running = true;
  stopWatchingLock();
  shown.render(<KuvoApp />);
}

startUp(steps).catch((error: unknown) => {
  log(`Start-up stopped: ${String(error)}`);
});
