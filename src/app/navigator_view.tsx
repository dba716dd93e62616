import { createContext, Suspense, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import CircularProgress from '@mui/material/CircularProgress';
import { KRoute, NavigatorState, type WillPopCallback } from './navigator';

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<KRoute | null>(null);

export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('No navigator above this widget');
  return navigator;
}

/** The route this widget belongs to (`ModalRoute.of`). */
export function useRoute(): KRoute {
  const route = useContext(RouteContext);
  if (!route) throw new Error('No route above this widget');
  return route;
}

/** Guards the system back action of the enclosing route (`WillPopScope`). */
export function useWillPop(callback: WillPopCallback): void {
  const route = useRoute();
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    const guard: WillPopCallback = () => latest.current();
    route.willPopCallbacks.add(guard);
    return () => {
      route.willPopCallbacks.delete(guard);
    };
  }, [route]);
}

export function WillPopScope({ onWillPop, children }: { onWillPop: WillPopCallback; children: ReactNode }) {
  useWillPop(onWillPop);
  return <>{children}</>;
}

const BARRIER = 'rgba(0, 0, 0, 0.54)';

function DialogLayer({ route, navigator, z }: { route: KRoute; navigator: NavigatorState; z: number }) {
  const dismiss = () => {
    if (route.options.barrierDismissible !== false && route.isCurrent) navigator.pop();
  };
  const fullScreen = route.options.fullScreen === true;
  return (
    <Box
      data-testid="modal-barrier"
      onClick={(event) => {
        if (event.target === event.currentTarget) dismiss();
      }}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: z,
        background: fullScreen ? 'transparent' : BARRIER,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: fullScreen ? 0 : 3,
      }}
    >
      <Box
        role="dialog"
        aria-modal="true"
        data-route={route.name ?? ''}
        sx={fullScreen ? { position: 'absolute', inset: 0, bgcolor: 'background.default' } : { maxWidth: 560, width: '100%', maxHeight: '100%', display: 'flex' }}
      >
        {route.element}
      </Box>
    </Box>
  );
}

function SheetLayer({ route, navigator, z }: { route: KRoute; navigator: NavigatorState; z: number }) {
  const fraction = route.options.heightFraction;
  const maxHeight = fraction !== undefined ? `${Math.round(fraction * 100)}vh` : route.options.scrollControlled ? '100vh' : '56vh';
  return (
    <Box
      data-testid="modal-barrier"
      onClick={(event) => {
        if (event.target === event.currentTarget && route.options.barrierDismissible !== false && route.isCurrent) {
          navigator.pop();
        }
      }}
      sx={{ position: 'fixed', inset: 0, zIndex: z, background: BARRIER, display: 'flex', alignItems: 'flex-end', justifyContent: 'center' }}
    >
      <Paper
        role="dialog"
        aria-modal="true"
        data-route={route.name ?? ''}
        square={false}
        sx={{
          width: '100%',
          maxWidth: 640,
          height: fraction !== undefined ? maxHeight : 'auto',
          maxHeight,
          overflow: 'auto',
          borderTopLeftRadius: route.options.topRadius ?? 16,
          borderTopRightRadius: route.options.topRadius ?? 16,
          borderBottomLeftRadius: 0,
          borderBottomRightRadius: 0,
        }}
      >
        {route.element}
      </Paper>
    </Box>
  );
}

/** Stands in while a page's chunk loads: the page's own area, with a spinner only when it takes a while. */
function PageLoading() {
  return (
    <Box aria-busy="true" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress
        aria-label="Loading"
        sx={{ opacity: 0, animation: 'kuvo-page-loading 0s 300ms forwards', '@keyframes kuvo-page-loading': { to: { opacity: 1 } } }}
      />
    </Box>
  );
}

/** Renders the stack: covered pages stay mounted but hidden; dialogs and sheets show over the page below. */
export function NavigatorView({ navigator }: { navigator: NavigatorState }) {
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  let topPage = -1;
  routes.forEach((route, index) => {
    if (route.kind === 'page') topPage = index;
  });
  return (
    <NavigatorContext.Provider value={navigator}>
      {routes.map((route, index) => {
        const visible = index >= topPage;
        const z = 10 + index * 2;
        let layer: ReactNode;
        if (route.kind === 'page') {
          layer = (
            <Box
              data-route={route.name ?? ''}
              aria-hidden={index !== topPage || undefined}
              sx={{
                position: 'fixed',
                inset: 0,
                zIndex: z,
                display: visible ? 'flex' : 'none',
                flexDirection: 'column',
                bgcolor: 'background.default',
                overflow: 'hidden',
              }}
            >
              <Suspense fallback={<PageLoading />}>{route.element}</Suspense>
            </Box>
          );
        } else if (route.kind === 'dialog') {
          layer = <DialogLayer route={route} navigator={navigator} z={z} />;
        } else {
          layer = <SheetLayer route={route} navigator={navigator} z={z} />;
        }
        return (
          <RouteContext.Provider key={route.id} value={route}>
            {route.kind === 'page' ? layer : <Box sx={{ display: visible ? 'contents' : 'none' }}>{layer}</Box>}
          </RouteContext.Provider>
        );
      })}
    </NavigatorContext.Provider>
  );
}
