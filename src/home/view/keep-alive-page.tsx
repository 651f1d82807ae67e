import type { ReactNode } from 'react';

/**
 * One page of the home page's page view, kept alive while scrolled out of view: it stays mounted with its
 * state, and it is its own vertical scroll container, so its scroll position is where the user left it.
 */
export function KeepAlivePage({ child }: { child: ReactNode }) {
  return <div className="keep-alive-page">{child}</div>;
}
