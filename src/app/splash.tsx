import { useEffect, type ReactNode } from 'react';

/** Length of the splash picture's fade-in: short, and from a picture already half drawn, so it shows at once. */
export const splashFadeMs = 300;

/** The page colour in the light and the dark scheme (palette.css), for the browser's bars. */
const appColors = { light: '#F7F3EB', dark: '#1A1111' };

/** The longest the start waits for the splash picture to be on screen (a slow network, a page not drawn). */
export const splashPictureWaitMs = 500;

/** The `elementtiming` name of the splash picture in index.html. */
export const splashPictureTiming = 'splash-picture';

/**
 * Resolves once `picture` is on screen. A frame that has been painted is not yet shown: the browser presents
 * it later, and a picture taken out of the page in between is never seen. Where the browser reports element
 * timings, its entry for the picture says that the frame holding it has been presented; elsewhere, the
 * frame after the one that painted the decoded picture is taken for it.
 */
export function pictureShown(picture: HTMLImageElement): Promise<void> {
  if (typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('element')) {
    return new Promise((resolve) => {
      const observer = new PerformanceObserver((list) => {
        const entries = list.getEntries() as Array<
          PerformanceEntry & { identifier?: string; element?: Element | null }
        >;
        if (!entries.some((entry) => entry.element === picture || entry.identifier === splashPictureTiming)) return;
        observer.disconnect();
        resolve();
      });
      observer.observe({ type: 'element', buffered: true });
    });
  }
  const painted = () =>
    new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
  return picture.decode().then(painted, painted);
}

let splashPicture: Promise<void> | undefined;

/**
 * Resolves once the splash picture of index.html is on screen, or `splashPictureWaitMs` after the first call
 * at the latest; at once when there is no splash picture. One wait for the whole start: every call answers
 * the same promise.
 */
export function splashPictureOnScreen(): Promise<void> {
  splashPicture ??= new Promise<void>((resolve) => {
    const picture = document.querySelector<HTMLImageElement>('#splash img');
    if (!picture) {
      resolve();
      return;
    }
    void pictureShown(picture).then(resolve);
    setTimeout(resolve, splashPictureWaitMs);
  });
  return splashPicture;
}

/**
 * The start splash is drawn by index.html itself (`#splash`: the picture on its own colour, faded in), so the
 * browser's first paint shows it before any script has run. This removes it and gives the browser's bars
 * the page colour, once its picture is on screen (`splashPictureOnScreen`), so that the splash is seen
 * before it gives way.
 */
export function removeSplash(): void {
  void splashPictureOnScreen().then(() => {
    document.getElementById('splash')?.remove();
    for (const [scheme, color] of Object.entries(appColors)) {
      document
        .querySelector(`meta[name="theme-color"][media="(prefers-color-scheme: ${scheme})"]`)
        ?.setAttribute('content', color);
    }
  });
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
