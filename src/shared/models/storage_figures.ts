// The storage gauge's figures, shared by the dashboard's storage card and the e-folders home.

export interface StorageFigures {
  /** The used share with one decimal and "%". */
  percentText: string;
  /** How full the ring is, 0 to 1. */
  ring: number;
}

/** The share used, computed from the bytes; no quota counts as 0 %. The ring stays within 0 to 1. */
export function storageFigures(usedStorage: number, assignedStorage: number): StorageFigures {
  const percent = assignedStorage > 0 ? (usedStorage / assignedStorage) * 100 : 0;
  const safe = Number.isFinite(percent) ? percent : 0;
  return { percentText: `${safe.toFixed(1)}%`, ring: Math.min(1, Math.max(0, safe / 100)) };
}
