// The root navigator, for code without a screen (notification actions, the permission dialog).
import type { ReactNode } from 'react';
import type { NavigatorState } from './navigator';
import { pageRoute } from './overlays';

export class AppRouterKey {
  static readonly navigatorKey: { currentState: NavigatorState | null } = { currentState: null };

  /** Pushes the screen as a page; before the navigator exists it does nothing. */
  static push<T = unknown>(screen: ReactNode): Promise<T | undefined> | undefined {
    const navigator = AppRouterKey.navigatorKey.currentState;
    if (!navigator) return undefined;
    return navigator.push(pageRoute<T>(() => screen));
  }
}
