// The page's entry, kept small: the database engine starts at once, while the app's code loads.
import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import { startDatabaseEngine } from './platform/sqlite';

// Start-up step 2 takes its result (a failure fails that step).
startDatabaseEngine().catch(() => {});
void import('./app_entry');
