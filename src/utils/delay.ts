// A fixed wait on the app's event loop.
export type Wait = (ms: number) => Promise<void>;

export const delay: Wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
