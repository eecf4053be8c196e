import type { SystemBack } from './systemBack.types';

// A history entry of our own above the app's page: the browser's back button pops it,
// which tells us of the back action while the page stays; we put it back each time.
const GUARD = { kestrioBackGuard: true };

let stopListening: (() => void) | undefined;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as typeof GUARD).kestrioBackGuard === true;
}

export const systemBack: SystemBack = {
  listen(onBack) {
    // After a reload the page stands on its guard entry already; another would pile up.
    if (!isGuard(window.history.state)) window.history.pushState(GUARD, '');
    const onPopState = () => {
      window.history.pushState(GUARD, '');
      onBack();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onBack();
    };
    window.addEventListener('popstate', onPopState);
    window.addEventListener('keydown', onKeyDown);
    stopListening = () => {
      window.removeEventListener('popstate', onPopState);
      window.removeEventListener('keydown', onKeyDown);
    };
    return stopListening;
  },

  leaveApp() {
    stopListening?.();
    // Past our guard entry and the app's own page, to the page before the app.
    window.history.go(-2);
  },
};
