/**
 * Life cycle of the page: `visibilitychange`, `focus`/`blur` and `pageshow`/`pagehide` mapped to the
 * application's states. Only changes are reported, so one return to the page is one "resumed".
 */
import type { AppLifecycleState, LifecyclePort } from '../lifecycle';

/** Life-cycle adapter over the page's window and document (touched only once listened to). */
export function createWebLifecycle(): LifecyclePort {
  return {
    listen(onStateChange) {
      const win = window;
      const doc = win.document;
      let last: AppLifecycleState = doc.visibilityState === 'hidden' ? 'hidden' : 'resumed';
      const report = (state: AppLifecycleState) => {
        if (state === last) return;
        last = state;
        onStateChange(state);
      };
      const hiddenOr = (state: AppLifecycleState) => () => report(doc.visibilityState === 'hidden' ? 'hidden' : state);
      // Visible again, focused again or shown again (also from the back-forward cache): resumed.
      const onVisibility = hiddenOr('resumed');
      const onFocus = hiddenOr('resumed');
      const onPageShow = hiddenOr('resumed');
      const onBlur = hiddenOr('inactive');
      const onPageHide = () => report('paused');
      doc.addEventListener('visibilitychange', onVisibility);
      win.addEventListener('focus', onFocus);
      win.addEventListener('blur', onBlur);
      win.addEventListener('pageshow', onPageShow);
      win.addEventListener('pagehide', onPageHide);
      return () => {
        doc.removeEventListener('visibilitychange', onVisibility);
        win.removeEventListener('focus', onFocus);
        win.removeEventListener('blur', onBlur);
        win.removeEventListener('pageshow', onPageShow);
        win.removeEventListener('pagehide', onPageHide);
      };
    },
  };
}
