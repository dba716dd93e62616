// The browser's own fetch under the name the chat-backend SDK imports it by ("cross-fetch"), so the
// build does not ship that package's XMLHttpRequest fallback. Looked up per call, like the original.
export const fetch: typeof globalThis.fetch = (input, init) => globalThis.fetch(input, init);
export default fetch;
