// The app's start: runs the start-up steps at once, and loads React and the app's screens
// alongside them. The page's entry (main.tsx) loads this once it has started the database engine.
import { Activity, type ReactElement } from 'react';
import { defaultSteps, startEarly, startUp } from './app/start_up';
import { subscribeDatabaseLockWait } from './platform/sqlite';
import { holdUntilFirstScreen } from './platform/first_screen';
import { afterNextPaint } from './platform/next_paint';
import { log } from './platform/logger';

const steps = defaultSteps(runApp);

// The service worker and the push relay's connection wait until the first screen is up.
let firstScreenShown: () => void = () => {};
holdUntilFirstScreen(new Promise<void>((resolve) => (firstScreenShown = resolve)));

const container = document.getElementById('root');
if (!container) throw new Error('No #root element');

// Two roots in boxes that take no part in layout: the notice that another tab holds the database,
// in the page from the start, and the app, whose box joins the page only when the app is shown.
const box = () => Object.assign(document.createElement('div'), { style: 'display: contents' });
const noticeBox = container.appendChild(box());
const appBox = box();
const roots = startEarly(() =>
  import('react-dom/client').then(({ createRoot }) => ({ notice: createRoot(noticeBox), app: createRoot(appBox) })),
);
const app = startEarly(() => import('./app/kuvo_app').then(async (module) => {
  await module.firstScreensLoaded;
  return module;
}));
const notice = () => import('./shared/views/database_in_use_notice');

// The app is prepared hidden and out of the page while start-up runs (none of its effects runs,
// nothing of it is in the document) and shown at its step; while another tab holds the database it
// is not prepared at all.
let appShown: 'none' | 'hidden' | 'visible' = 'none';
let waitingForLock = false;
let stopped = false;
let appElement: ReactElement | undefined;

async function draw(): Promise<void> {
  const [{ notice: noticeRoot, app: appRoot }, { KuvoApp }] = await Promise.all([roots(), app()]);
  // One element throughout: showing the prepared tree then re-renders none of it.
  appElement ??= <KuvoApp />;
  if (waitingForLock && appShown !== 'visible' && !stopped) {
    const { DatabaseInUseNotice } = await notice();
    noticeRoot.render(<DatabaseInUseNotice />);
  } else {
    noticeRoot.render(null);
  }
  if (stopped || appShown === 'none' || (appShown === 'hidden' && waitingForLock)) {
    appRoot.render(null);
    return;
  }
  if (appShown === 'visible' && !appBox.isConnected) container?.appendChild(appBox);
  appRoot.render(
    <Activity mode={appShown}>
      {appElement}
    </Activity>,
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

/** Runs `then` after the frame that paints the first visible screen. */
function afterFirstScreenPainted(then: () => void): void {
  const painted = () => void afterNextPaint().then(then);
  const shown = () => [...appBox.querySelectorAll('[data-route]')].some((screen) => screen.getClientRects().length > 0);
  if (shown()) return painted();
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    observer.disconnect();
    painted();
  });
  observer.observe(appBox, { childList: true, subtree: true, attributes: true });
}

async function runApp(): Promise<void> {
  await app();
  appShown = 'visible';
  stopWatchingLock();
  await draw();
  afterFirstScreenPainted(firstScreenShown);
  // The snack bar's code comes in once the first screen is drawn, so the first snack bar shows at once.
  const whenIdle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 0));
  whenIdle(() => void import('./app/snack_bar').then(({ preloadSnackBar }) => preloadSnackBar()));
}

startUp(steps).catch((error: unknown) => {
  stopped = true;
  void draw().catch(() => {});
  log(`Start-up stopped: ${String(error)}`);
});
