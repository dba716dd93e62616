/** Journey workers, each with servers and a Chromium of its own (`KUVO_E2E_WORKERS`, default 3). */
export const E2E_WORKERS = Math.max(1, Number(process.env.KUVO_E2E_WORKERS ?? 3) || 3);
