import { useEffect } from 'react';

/** Length of the splash's fade-in; the home page replaces the splash once it has been shown. */
export const splashFadeMs = 2000;

const splashColor = '#F3F3F8';
const appColor = '#F7F3EB';

function setThemeColor(color: string): void {
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', color);
}

/** The start splash: the picture on its own colour, faded in, then `onDone`. */
export function Splash({ onDone }: { onDone: () => void }) {
  useEffect(() => {
    // The browser's bars take the splash colour while it shows, the page colour afterwards.
    setThemeColor(splashColor);
    const timer = setTimeout(onDone, splashFadeMs);
    return () => {
      clearTimeout(timer);
      setThemeColor(appColor);
    };
  }, [onDone]);
  return (
    <div className="splash" data-testid="splash">
      <img className="splash__picture" src={`${import.meta.env.BASE_URL}assets/images/background.png`} alt="Trevalo" />
    </div>
  );
}
