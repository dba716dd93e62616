// One entry of the drop-down action menus. Menus hold their entries as constants and tell the chosen
// entry by identity, never by its text.
import type { ReactNode } from 'react';

export class CustomMenuItem {
  constructor(
    readonly text: string,
    readonly icon: ReactNode,
  ) {}
}
