// The browser's back button as the system back action. The app keeps one history entry of its
// own above the page; a back press consumes it, is reported, and the entry is laid again.
const MARK = 'kuvo-back-trap';

export function bindSystemBack(onBack: () => void): () => void {
  let armedWithGesture = false;
  const arm = () => {
    history.pushState({ [MARK]: true }, '');
  };
  if (!(history.state as Record<string, unknown> | null)?.[MARK]) arm();
  // Chromium skips entries laid without a user gesture; lay one again on the first gesture.
  const onGesture = () => {
    if (armedWithGesture) return;
    armedWithGesture = true;
    arm();
  };
  const onPopState = () => {
    if (!(history.state as Record<string, unknown> | null)?.[MARK]) {
      arm();
      armedWithGesture = false;
    }
    onBack();
  };
  window.addEventListener('popstate', onPopState);
  window.addEventListener('pointerdown', onGesture, true);
  window.addEventListener('keydown', onGesture, true);
  return () => {
    window.removeEventListener('popstate', onPopState);
    window.removeEventListener('pointerdown', onGesture, true);
    window.removeEventListener('keydown', onGesture, true);
  };
}
