import { useEffect, type ReactNode } from 'react';

/** Length of the splash picture's fade-in: short, and from a picture already half drawn, so it shows at once. */
export const splashFadeMs = 300;

const appColor = '#F7F3EB';

/** The longest the home page waits, once drawn, for a splash picture that is not there yet. */
export const splashPictureWaitMs = 500;

/**
 * The start splash is drawn by index.html itself (`#splash`: the picture on its own colour, faded in), so the
 * browser's first paint shows it before any script has run. This removes it and gives the browser's bars
 * the page colour, once its picture has been painted: a picture still on its way (a slow network) is waited
 * for, at most `splashPictureWaitMs`, so that the splash is shown before it gives way.
 */
export function removeSplash(): void {
  const splash = document.getElementById('splash');
  const remove = () => {
    splash?.remove();
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', appColor);
  };
  const picture = splash?.querySelector('img');
  if (!picture) {
    remove();
    return;
  }
  let done = false;
  const drawn = () => {
    if (done) return;
    done = true;
    // A picture loaded by now may not have been painted yet: the frame after the next one has drawn it.
    requestAnimationFrame(() => requestAnimationFrame(remove));
  };
  picture.decode().then(drawn, drawn);
  setTimeout(() => {
    done = true;
    remove();
  }, splashPictureWaitMs);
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
