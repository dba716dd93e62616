import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import { createRoot } from 'react-dom/client';
import { KuvoApp } from './app/kuvo_app';
import { defaultSteps, startUp } from './app/start_up';
import { subscribeDatabaseLockWait } from './platform/sqlite';
import { DatabaseInUseNotice } from './shared/views/database_in_use_notice';

const container = document.getElementById('root');
if (!container) throw new Error('No #root element');
const root = createRoot(container);

// Another tab holds the local database: say so until this tab gets it.
const stopWatchingLock = subscribeDatabaseLockWait((waiting) => {
  root.render(waiting ? <DatabaseInUseNotice /> : null);
});

async function runApp(): Promise<void> {
  stopWatchingLock();
  root.render(<KuvoApp />);
}

startUp(defaultSteps(runApp)).catch((error: unknown) => {
  console.log(`Start-up stopped: ${String(error)}`);
});
