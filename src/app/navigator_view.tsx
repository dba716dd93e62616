import { createContext, Suspense, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { afterNextPaint } from '../platform/next_paint';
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

/** Above a phone's width, pages, dialogs and sheets keep a phone-width column, centred. */
export const PHONE_COLUMN_MAX_WIDTH = 480;

/** A length in shares of the phone column: `columnWidth(70)` is 70 % of the column (70vw on a phone). */
export function columnWidth(percent: number): string {
  return `calc(min(100vw, ${PHONE_COLUMN_MAX_WIDTH}px) * ${percent / 100})`;
}

const TABBABLE = 'a[href], button, input, select, textarea, summary, [tabindex], [contenteditable="true"]';

/** The controls of a layer that Tab reaches, in order. */
function tabbables(layer: HTMLElement): HTMLElement[] {
  return [...layer.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      !(element as HTMLButtonElement).disabled &&
      !element.closest('[inert], [hidden], [aria-hidden="true"]') &&
      (element.checkVisibility?.({ visibilityProperty: true }) ?? true),
  );
}

/** Tab and Shift+Tab go round the controls of the layer and never leave it. */
function trapTab(event: KeyboardEvent, layer: HTMLElement): void {
  const items = tabbables(layer);
  const active = layer.ownerDocument.activeElement as HTMLElement | null;
  const index = active ? items.indexOf(active) : -1;
  event.preventDefault();
  if (items.length === 0) {
    layer.focus({ preventScroll: true });
    return;
  }
  const next = event.shiftKey ? (index <= 0 ? items.length - 1 : index - 1) : index < 0 || index === items.length - 1 ? 0 : index + 1;
  items[next].focus();
}

interface ModalLayerProps {
  route: KRoute;
  navigator: NavigatorState;
  z: number;
  /** Another route lies over this one: nothing in it takes focus or clicks. */
  covered: boolean;
  layerRef: (element: HTMLElement | null) => void;
}

function DialogLayer({ route, navigator, z, covered, layerRef }: ModalLayerProps) {
  const dismiss = () => {
    if (route.options.barrierDismissible !== false && route.isCurrent) navigator.pop();
  };
  const fullScreen = route.options.fullScreen === true;
  return (
    <Box
      data-testid="modal-barrier"
      inert={covered || undefined}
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
        ref={layerRef}
        tabIndex={-1}
        role="dialog"
        aria-modal="true"
        data-route={route.name ?? ''}
        sx={{
          outline: 'none',
          ...(fullScreen
            ? { position: 'absolute', inset: 0, maxWidth: PHONE_COLUMN_MAX_WIDTH, mx: 'auto', bgcolor: 'background.default' }
            : { maxWidth: PHONE_COLUMN_MAX_WIDTH, width: '100%', maxHeight: '100%', display: 'flex' }),
        }}
      >
        {route.element}
      </Box>
    </Box>
  );
}

function SheetLayer({ route, navigator, z, covered, layerRef }: ModalLayerProps) {
  const fraction = route.options.heightFraction;
  const maxHeight = fraction !== undefined ? `${Math.round(fraction * 100)}vh` : route.options.scrollControlled ? '100vh' : '56vh';
  return (
    <Box
      data-testid="modal-barrier"
      inert={covered || undefined}
      onClick={(event) => {
        if (event.target === event.currentTarget && route.options.barrierDismissible !== false && route.isCurrent) {
          navigator.pop();
        }
      }}
      sx={{ position: 'fixed', inset: 0, zIndex: z, background: BARRIER, display: 'flex', alignItems: 'flex-end', justifyContent: 'center' }}
    >
      <Box
        ref={layerRef}
        tabIndex={-1}
        role="dialog"
        aria-modal="true"
        data-route={route.name ?? ''}
        sx={{
          // a sheet of paper at elevation 1
          bgcolor: 'background.paper',
          color: 'text.primary',
          boxShadow: 1,
          outline: 'none',
          width: '100%',
          maxWidth: PHONE_COLUMN_MAX_WIDTH,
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
      </Box>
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
  const layers = useRef(new Map<number, HTMLElement>());
  const lastFocused = useRef(new WeakMap<KRoute, HTMLElement>());
  const top = routes[routes.length - 1] as KRoute | undefined;

  // Escape closes a dismissible dialog or sheet; Tab stays inside it.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const current = navigator.current;
      if (event.defaultPrevented || !current || current.kind === 'page') return;
      const layer = layers.current.get(current.id);
      if (event.key === 'Escape' && current.options.barrierDismissible !== false) {
        event.preventDefault();
        navigator.pop();
      } else if (event.key === 'Tab' && layer) {
        trapTab(event, layer);
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [navigator]);

  // Remembers the control last focused on each route, to give it back when the route is on top again.
  useEffect(() => {
    const onFocusIn = (event: FocusEvent) => {
      if (!(event.target instanceof HTMLElement)) return;
      for (const route of navigator.routes) {
        if (layers.current.get(route.id)?.contains(event.target)) lastFocused.current.set(route, event.target);
      }
    };
    document.addEventListener('focusin', onFocusIn);
    return () => document.removeEventListener('focusin', onFocusIn);
  }, [navigator]);

  // After a change of the top route, the focus moves into it, once the frame that shows the route
  // has been drawn: a focus move forces style and layout, which would hold that frame back. It stays
  // where it is if the route changed again meanwhile, one of its controls took it, or something
  // outside every route (a popup) took it since the change.
  useEffect(() => {
    if (!top) return;
    const heldAtChange = document.activeElement;
    let dropped = false;
    void afterNextPaint().then(() => {
      if (dropped) return;
      const layer = layers.current.get(top.id);
      const active = document.activeElement;
      if (navigator.current !== top || !layer) return;
      if (active && active !== document.body && (layer.contains(active) || (active !== heldAtChange && !active.closest('[data-route]')))) return;
      const remembered = lastFocused.current.get(top);
      // A control gone meanwhile gives way to the one the route marks as its first (`data-autofocus`).
      const target = remembered?.isConnected && layer.contains(remembered) ? remembered : (layer.querySelector<HTMLElement>('[data-autofocus]') ?? layer);
      target.focus({ preventScroll: true });
    });
    // Gone, or another route on top: nothing is left to do.
    return () => {
      dropped = true;
    };
  }, [navigator, top]);

  // A dialog or sheet is named by its first heading, unless it names itself.
  useEffect(() => {
    for (const route of routes) {
      const layer = layers.current.get(route.id);
      if (route.kind === 'page' || !layer || layer.hasAttribute('aria-label')) continue;
      const heading = layer.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]');
      if (!heading) {
        layer.removeAttribute('aria-labelledby');
        continue;
      }
      heading.id ||= `route-${route.id}-title`;
      layer.setAttribute('aria-labelledby', heading.id);
    }
  });

  const layerRef = (route: KRoute) => (element: HTMLElement | null) => {
    if (element) layers.current.set(route.id, element);
    else layers.current.delete(route.id);
  };
  let topPage = -1;
  routes.forEach((route, index) => {
    if (route.kind === 'page') topPage = index;
  });
  // Laid out with its contents skipped (unseen, out of hit tests; inert and aria-hidden as every
  // covered page): it shows again without being built anew.
  const kept = routes[topPage]?.options.keepsPageBelow ? topPage - 1 : -1;
  return (
    <NavigatorContext.Provider value={navigator}>
      {routes.map((route, index) => {
        const visible = index >= topPage;
        const covered = index !== routes.length - 1;
        const z = 10 + index * 2;
        let layer: ReactNode;
        if (route.kind === 'page') {
          layer = (
            <Box
              component="main"
              ref={layerRef(route)}
              tabIndex={-1}
              data-route={route.name ?? ''}
              aria-hidden={index !== topPage || undefined}
              inert={covered || undefined}
              sx={{
                position: 'fixed',
                inset: 0,
                maxWidth: PHONE_COLUMN_MAX_WIDTH,
                mx: 'auto',
                outline: 'none',
                [`@media (min-width: ${PHONE_COLUMN_MAX_WIDTH + 1}px)`]: { boxShadow: '0 0 24px rgba(0, 0, 0, 0.12)' },
                zIndex: z,
                display: visible || index === kept ? 'flex' : 'none',
                contentVisibility: index === kept ? 'hidden' : undefined,
                flexDirection: 'column',
                bgcolor: 'background.default',
                overflow: 'hidden',
              }}
            >
              <Suspense fallback={<PageLoading />}>{route.element}</Suspense>
            </Box>
          );
        } else if (route.kind === 'dialog') {
          layer = <DialogLayer route={route} navigator={navigator} z={z} covered={covered} layerRef={layerRef(route)} />;
        } else {
          layer = <SheetLayer route={route} navigator={navigator} z={z} covered={covered} layerRef={layerRef(route)} />;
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
