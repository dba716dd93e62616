// The toolkit's dialog and bottom-sheet functions: both are routes on the navigator stack.
import type { ReactNode } from 'react';
import { KRoute, NavigatorState, type RouteOptions } from './navigator';

export interface DialogOptions {
  barrierDismissible?: boolean;
  name?: string;
  fullScreen?: boolean;
}

/** Pushes a dialog route; the promise gives what its `pop` gives. */
export function showDialog<T = unknown>(
  navigator: NavigatorState,
  build: () => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  const route = new KRoute<T>('dialog', build, { name: options.name }, {
    barrierDismissible: options.barrierDismissible ?? true,
    fullScreen: options.fullScreen,
  });
  return navigator.push(route);
}

export interface SheetOptions extends Pick<RouteOptions, 'heightFraction' | 'scrollControlled' | 'topRadius'> {
  isDismissible?: boolean;
  name?: string;
}

export function showModalBottomSheet<T = unknown>(
  navigator: NavigatorState,
  build: () => ReactNode,
  options: SheetOptions = {},
): Promise<T | undefined> {
  const route = new KRoute<T>('sheet', build, { name: options.name }, {
    barrierDismissible: options.isDismissible ?? true,
    heightFraction: options.heightFraction,
    scrollControlled: options.scrollControlled,
    topRadius: options.topRadius,
  });
  return navigator.push(route);
}

/** A page route built from a screen, outside the route table. */
export function pageRoute<T = unknown>(build: () => ReactNode, name?: string): KRoute<T> {
  return new KRoute<T>('page', build, { name });
}
