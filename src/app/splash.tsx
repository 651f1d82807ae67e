import { useEffect, type ReactNode } from 'react';

/** Length of the splash picture's fade-in: short, and from a picture already half drawn, so it shows at once. */
export const splashFadeMs = 300;

const appColor = '#F7F3EB';

/**
 * The start splash is drawn by index.html itself (`#splash`: the picture on its own colour, faded in), so the
 * browser's first paint shows it before any script has run. This removes it and gives the browser's bars
 * the page colour.
 */
export function removeSplash(): void {
  document.getElementById('splash')?.remove();
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', appColor);
}

/**
 * Shows `children` (the home page) under the splash and calls `onShown` once their first frame has been
 * drawn, so that the splash gives way to a page that is already there.
 */
export function FirstFrame({ onShown, children }: { onShown: () => void; children: ReactNode }) {
  // Effects run once the browser has painted what was committed.
  useEffect(() => onShown(), [onShown]);
  return children;
}
