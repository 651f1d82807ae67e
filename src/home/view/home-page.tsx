import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { CalendarPage } from '../calendar/view/calendar-page';
import { MyZoneCubit } from '../my-zone/state/my-zone-cubit';
import { useAppServices } from '../components/app-services';
import { useBackLayer } from '../components/back-layers';
import { PageReachedContext } from '../components/piece-by-piece';
import { whenIdle } from '../components/when-idle';
import { errorText, print } from '../../tools/print';
import { AnalyticsConsentDialog } from './analytics-consent-dialog';
import { CustomBottomNavBar } from './bottom-nav-bar/custom-bottom-nav-bar';
import { ChildController, type ChangePage } from './child-controller';
import { Curves } from './curves';
import { KeepAlivePage } from './keep-alive-page';
import { PageController } from './page-controller';
import { PageView } from './page-view';
import './home-page.css';

/** A page after the first one, drawn with the home page's page moves. */
type LaterPage = (changePage: ChangePage) => ReactNode;

/** The pages after the first one, each loaded on its own. */
const laterPages: Array<() => Promise<LaterPage>> = [
  () => import('../counter/view/counter-page').then(({ CounterPage }) => () => <CounterPage />),
  () =>
    import('../zones/view/zones-page').then(({ ZonesPage }) => (changePage) => <ZonesPage changePage={changePage} />),
  () => import('../feries/view/feries-page').then(({ FeriesPage }) => () => <FeriesPage />),
  () => import('../info/view/info-page').then(({ InfoPage }) => () => <InfoPage />),
];

/** `current` with the page indexes of `indexes` (0 to 4) added; `current` itself when none is new. */
function withIndexes(current: ReadonlySet<number>, indexes: number[]): ReadonlySet<number> {
  const added = indexes.filter((index) => index >= 0 && index < 5 && !current.has(index));
  return added.length === 0 ? current : new Set([...current, ...added]);
}

/** The pages next to a position of the page view (both of them during a move, the page itself at rest). */
function pagesAround(position: number): number[] {
  return [Math.floor(position), Math.ceil(position)];
}

/** The search page, loaded beside the later pages: the first screen does not need it. */
type SearchPageComponent = ComponentType<{ onClose: () => void }>;

/** Duration of a page move started by `changePage`. */
export const pageMoveMs = 100;

/**
 * The home page: five kept-alive pages side by side in a swiped page view, and the bottom bar. Only the shown
 * page is built at start: another is built when a move or a touch brings it near, or in idle time once the
 * data set is loaded (`dataLoaded`), one page per idle period long enough for it (not between the frames of
 * the calendar's own scrolling); once built, a page stays.
 */
export function HomePage({ dataLoaded = true }: { dataLoaded?: boolean }) {
  const services = useAppServices();
  const [currentIndex, setCurrentIndex] = useState(0);
  const [childController] = useState(() => new ChildController());
  const [pageController] = useState(() => new PageController(0));
  const [consent, setConsent] = useState<((answer: boolean) => void) | undefined>(undefined);
  // The page components by index, as they arrive, and the indexes of the pages built.
  const [components, setComponents] = useState<ReadonlyArray<LaterPage | undefined>>([]);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  const build = useCallback((indexes: number[]) => setBuilt((current) => withIndexes(current, indexes)), []);
  // The pages a move, a touch or a tap asked for: they draw all their pieces at once, where a page built in
  // idle time draws them one by one.
  const [reached, setReached] = useState<ReadonlySet<number>>(() => new Set([0]));
  const reach = useCallback(
    (indexes: number[]) => {
      build(indexes);
      setReached((current) => withIndexes(current, indexes));
    },
    [build],
  );
  const [searchPage, setSearchPage] = useState<{ SearchPage: SearchPageComponent } | undefined>(undefined);

  useEffect(() => {
    services.loadAnalytics(() => new Promise<boolean>((resolve) => setConsent(() => resolve)));
  }, [services]);

  // One module per task: each import adds its page's style sheet to the document, a few ms of work each
  // that together made one of the start's long tasks. A module that cannot be fetched (offline, with a
  // storage too full to have kept it) is asked for again once the browser is back online; meanwhile its
  // page stays unbuilt.
  useEffect(() => {
    // Unmounted, the home page stops waiting for the browser to be back online.
    const unmounted = new AbortController();
    const attempt = (load: () => Promise<void>) => () =>
      void load().catch((error: unknown) => {
        print(`Error while loading a page, error: ${errorText(error)}`);
        addEventListener('online', attempt(load), { once: true, signal: unmounted.signal });
      });
    const imports = [
      ...laterPages.map((load, offset) =>
        attempt(() =>
          load().then((component) =>
            setComponents((current) => {
              const next = [...current];
              next[offset + 1] = component;
              return next;
            }),
          ),
        ),
      ),
      attempt(() => import('../search/view/search-page').then(({ SearchPage }) => setSearchPage({ SearchPage }))),
    ];
    const timers = imports.map((start) => setTimeout(start, 0));
    return () => {
      unmounted.abort();
      timers.forEach((timer) => clearTimeout(timer));
    };
  }, []);

  useEffect(() => () => pageController.dispose(), [pageController]);

  // In idle time after the data set is loaded, the page nearest the shown one that is not built yet. The
  // shown page is the one the page view last settled on: reading the view's position would lay out, in the
  // idle task, what the last piece built added.
  useEffect(() => {
    if (!dataLoaded || built.size === 5) return;
    return whenIdle(() => {
      const next = [0, 1, 2, 3, 4]
        .filter((index) => !built.has(index))
        .sort((a, b) => Math.abs(a - currentIndex) - Math.abs(b - currentIndex))[0];
      build([next]);
    });
  }, [dataLoaded, built, build, currentIndex]);

  // The move itself; `changePage` builds the page it goes to first.
  const moveToPage = useCallback<ChangePage>(
    async (index, options = {}) => {
      if (index === 0) childController.triggerEvent();
      await pageController.animateToPage(index, { durationMs: pageMoveMs, curve: Curves.easeInOut });
      if (options.zone) childController.changeZone(options.zone);
    },
    [childController, pageController],
  );
  const changePage = useCallback<ChangePage>(
    (index, options) => {
      reach([index]);
      return moveToPage(index, options);
    },
    [reach, moveToPage],
  );

  // A touch may start a swipe: the pages on either side are built before it moves.
  const onTouchStart = useCallback(() => {
    const shown = Math.round(pageController.page ?? 0);
    reach([shown - 1, shown + 1]);
  }, [reach, pageController]);
  // An animated move builds its target only, not the pages it passes.
  const onScroll = useCallback(() => {
    if (pageController.isAnimating) return;
    const position = pageController.page;
    if (position !== undefined) reach(pagesAround(position));
  }, [reach, pageController]);

  const onPageChanged = useCallback(() => {
    const page = pageController.page;
    const index = page === undefined ? 0 : Math.round(page);
    setCurrentIndex(index);
    setReached((current) => withIndexes(current, [index]));
  }, [pageController]);
  // From any other page, back returns to Dates before it leaves the app.
  useBackLayer(currentIndex !== 0, () => void changePage(0));

  // After a tap on the bar the focus goes to the title of the page shown, once that page is no longer inert.
  const body = useRef<HTMLElement>(null);
  const titleFocusFor = useRef<number | undefined>(undefined);
  const focusTitle = useCallback((index: number) => {
    if (titleFocusFor.current !== index) return;
    const shown = body.current?.querySelectorAll<HTMLElement>('.page-view__page')[index];
    const title = shown && !shown.inert ? shown.querySelector<HTMLElement>('h1') : null;
    if (!title) return;
    titleFocusFor.current = undefined;
    if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
    // The page view stays where the move put it.
    title.focus({ preventScroll: true });
  }, []);
  useEffect(() => focusTitle(currentIndex), [currentIndex, focusTitle]);
  const onBarTap = useCallback(
    async (index: number) => {
      titleFocusFor.current = index;
      await changePage(index);
      focusTitle(index);
    },
    [changePage, focusTitle],
  );

  // Opened by a tap on a notification: the calendar of the notification's zone (the first page, always built).
  useEffect(() => {
    const zone = MyZoneCubit.instance.takeOpenedZone();
    if (zone) void moveToPage(0, { zone });
  }, [moveToPage]);

  useEffect(() => {
    services.showHome({ changePage, childController, pageController });
  }, [services, changePage, childController, pageController]);

  const calendarPage = useMemo(
    () => (
      <CalendarPage
        changePage={changePage}
        childController={childController}
        searchPage={(onClose) => searchPage && <searchPage.SearchPage onClose={onClose} />}
      />
    ),
    [changePage, childController, searchPage],
  );
  const pages = useMemo(
    () =>
      ['dates', 'counter', 'zones', 'feries', 'info'].map((key, index) => {
        const page = components[index];
        const child = index === 0 ? calendarPage : built.has(index) && page?.(changePage);
        return (
          <PageReachedContext key={key} value={reached.has(index)}>
            <KeepAlivePage child={child} />
          </PageReachedContext>
        );
      }),
    [calendarPage, changePage, components, built, reached],
  );

  return (
    <div className="home-page">
      <main className="home-page__body" ref={body}>
        <PageView
          controller={pageController}
          currentIndex={currentIndex}
          onPageChanged={onPageChanged}
          onScroll={onScroll}
          onTouchStart={onTouchStart}
          pages={pages}
        />
      </main>
      <CustomBottomNavBar
        backgroundColor="var(--app-surface)"
        onTap={(index) => void onBarTap(index)}
        currentIndex={currentIndex}
      />
      {consent && (
        <AnalyticsConsentDialog
          onAnswer={(answer) => {
            setConsent(undefined);
            consent(answer);
          }}
        />
      )}
    </div>
  );
}
