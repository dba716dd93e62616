// How the task and folder views colour and write a progress.
import { red } from '@mui/material/colors';
import { customBlue2Color, customPrimaryGreen } from '../../../app/theme';

export const red400 = red[400];

/** Folder board card: green from 49.9 on. */
export function boardBarColor(progress: number): string {
  return progress >= 49.9 ? customPrimaryGreen : red400;
}

/** Assigned-to-me card: red below 49. */
export function assignedBarColor(progress: number): string {
  return progress < 49 ? red400 : customPrimaryGreen;
}

/** The progress with one decimal and " %" (45 reads "45.0 %"). */
export const percentText = (progress: number): string => `${progress.toFixed(1)} %`;

export interface FolderProgress {
  /** The text after the bar: "45.0 %", or "0 %" for "NaN". */
  label: string;
  /** 0 to 1. */
  fraction: number;
  color: string;
}

/**
 * The folder card's progress from "overalProgress": the value cut to a whole number with one
 * decimal, "0" for "NaN" (or anything that is not a number); red below 49.9.
 */
export function folderProgress(overalProgress: unknown): FolderProgress {
  const value = typeof overalProgress === 'number' ? overalProgress : typeof overalProgress === 'string' ? Number(overalProgress) : Number.NaN;
  const known = Number.isFinite(value);
  const text = known ? Math.trunc(value).toFixed(1) : '0';
  return {
    label: `${text} %`,
    fraction: Math.min(1, Math.max(0, Number(text) / 100)),
    color: !known || value < 49.9 ? red400 : customBlue2Color,
  };
}
