import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { PageController } from './page-controller';

/**
 * A horizontally swiped page view: every page fills the whole width, the pages snap into place, and all of
 * them stay mounted. `onPageChanged` is called whenever another page becomes the main one, during a swipe as
 * during an animated move. Pages other than `currentIndex` are inert (out of reach of focus and assistive
 * technology) until they are shown. `onScroll` is called on every move of the view, `onTouchStart` when a touch
 * on it begins (a swipe may follow).
 */
export function PageView({
  controller,
  currentIndex,
  onPageChanged,
  onScroll,
  onTouchStart,
  pages,
}: {
  controller: PageController;
  currentIndex: number;
  onPageChanged: (index: number) => void;
  onScroll?: () => void;
  onTouchStart?: () => void;
  pages: ReactNode[];
}) {
  const ref = useRef<HTMLDivElement>(null);
  const reported = useRef(controller.initialPage);

  useLayoutEffect(() => {
    const element = ref.current!;
    controller.attach(element);
    // A new page view starts on its first page: asking for its width here would lay out the whole page
    // inside the task that builds it.
    if (controller.initialPage !== 0) controller.jumpToPage(controller.initialPage);
    const report = () => {
      onScroll?.();
      const page = controller.page;
      const index = page === undefined ? 0 : Math.round(page);
      if (index !== reported.current) {
        reported.current = index;
        onPageChanged(index);
      }
    };
    // A change of width keeps the page that was shown. The first width is the one the observer first
    // reports, once the page is laid out.
    let width: number | undefined;
    const resized = new ResizeObserver(() => {
      if (element.clientWidth === width) return;
      const changed = width !== undefined;
      width = element.clientWidth;
      if (changed) controller.jumpToPage(reported.current);
    });
    resized.observe(element);
    const touched = () => onTouchStart?.();
    element.addEventListener('scroll', report, { passive: true });
    element.addEventListener('touchstart', touched, { passive: true });
    return () => {
      element.removeEventListener('scroll', report);
      element.removeEventListener('touchstart', touched);
      resized.disconnect();
      controller.detach(element);
    };
  }, [controller, onPageChanged, onScroll, onTouchStart]);

  return (
    <div ref={ref} className="page-view">
      {pages.map((page, index) => (
        <div
          key={index}
          className="page-view__page"
          inert={index !== currentIndex}
          aria-hidden={index !== currentIndex}
        >
          {page}
        </div>
      ))}
    </div>
  );
}
