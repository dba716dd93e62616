// The rules of the dashboard's Home tab, apart from the views that follow them.
import { blue, green, indigo } from '@mui/material/colors';
import { capitalizeFirst } from '../../../utils/text_helpers';

const NO_NAME = 'to Kuvo';

/** A name as greeted: first letter upper-cased, each "." a blank. */
function greeted(name: string): string {
  return capitalizeFirst(name).replaceAll('.', ' ');
}

/** Who "Welcome, … 👋" names: the first name, else the last name, else "to Kuvo" (also for two empty names). */
export function greetingName(user: { readonly firstName?: string; readonly lastName?: string }): string {
  if (user.firstName) return greeted(user.firstName);
  if (user.lastName) return greeted(user.lastName);
  return NO_NAME;
}

export function greetingText(user: { readonly firstName?: string; readonly lastName?: string }): string {
  return `Welcome, ${greetingName(user)} 👋`;
}

export interface ScrollArrows {
  start: boolean;
  end: boolean;
}

/** The arrows a fresh scroller shows: only the one to its end. */
export const INITIAL_ARROWS: ScrollArrows = { start: false, end: true };

/**
 * The arrows after a scroll: at an edge with offset 0 the start arrow goes, at another edge the end
 * arrow goes (the other keeps its value); between the edges both show.
 */
export function arrowsAfterScroll(arrows: ScrollArrows, offset: number, maxOffset: number): ScrollArrows {
  const atEdge = offset <= 0 || offset >= maxOffset;
  if (!atEdge) return { start: true, end: true };
  if (offset === 0) return { ...arrows, start: false };
  return { ...arrows, end: false };
}

export interface CardSize {
  width: number;
  titleSize: number;
  margin: number;
}

/** A summary card's width, title size and inner margin by the screen's width class. */
export function cardSize(screenWidth: number): CardSize {
  if (screenWidth < 600) return { width: screenWidth * 0.45, titleSize: 14, margin: 13 };
  if (screenWidth < 1200) return { width: screenWidth * 0.35, titleSize: 18, margin: 18 };
  return { width: screenWidth * 0.2, titleSize: 18, margin: 22 };
}

/** The colour of card i: i mod 4 = 1 green, 2 indigo, otherwise blue (the 800 shades). */
export function getSequenceColor(index: number): string {
  const rest = index % 4;
  if (rest === 1) return green[800];
  if (rest === 2) return indigo[800];
  return blue[800];
}

/** The gauge's figures, one rule for the storage card and the e-folders home. */
export { storageFigures, type StorageFigures } from '../../../shared/models/storage_figures';
