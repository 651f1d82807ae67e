import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { CalendarPage } from '../calendar/view/calendar-page';
import { MyZoneCubit } from '../my-zone/state/my-zone-cubit';
import { useAppServices } from '../components/app-services';
import { AnalyticsConsentDialog } from './analytics-consent-dialog';
import { CustomBottomNavBar } from './bottom-nav-bar/custom-bottom-nav-bar';
import { ChildController, type ChangePage } from './child-controller';
import { Curves } from './curves';
import { KeepAlivePage } from './keep-alive-page';
import { PageController } from './page-controller';
import { PageView } from './page-view';
import './home-page.css';

/** The pages after the first one. */
interface LaterPages {
  CounterPage: ComponentType;
  ZonesPage: ComponentType<{ changePage: ChangePage }>;
  FeriesPage: ComponentType;
  InfoPage: ComponentType;
}

/**
 * The first page comes with the home page; the four others are loaded in the background once it is shown,
 * and mounted together when all have arrived, each built once.
 */
async function loadLaterPages(): Promise<LaterPages> {
  const [counter, zones, feries, info] = await Promise.all([
    import('../counter/view/counter-page'),
    import('../zones/view/zones-page'),
    import('../feries/view/feries-page'),
    import('../info/view/info-page'),
  ]);
  return {
    CounterPage: counter.CounterPage as ComponentType,
    ZonesPage: zones.ZonesPage,
    FeriesPage: feries.FeriesPage as ComponentType,
    InfoPage: info.InfoPage,
  };
}

/** The search page, loaded beside the later pages: the first screen does not need it. */
type SearchPageComponent = ComponentType<{ onClose: () => void }>;

/** Duration of a page move started by `changePage`. */
export const pageMoveMs = 100;

/** The home page: five kept-alive pages side by side in a swiped page view, and the bottom bar. */
export function HomePage() {
  const services = useAppServices();
  const [currentIndex, setCurrentIndex] = useState(0);
  const [childController] = useState(() => new ChildController());
  const [pageController] = useState(() => new PageController(0));
  const [consent, setConsent] = useState<((answer: boolean) => void) | undefined>(undefined);
  const [later, setLater] = useState<LaterPages | undefined>(undefined);
  const [searchPage, setSearchPage] = useState<{ SearchPage: SearchPageComponent } | undefined>(undefined);

  useEffect(() => {
    services.loadAnalytics(() => new Promise<boolean>((resolve) => setConsent(() => resolve)));
  }, [services]);

  useEffect(() => {
    void loadLaterPages().then(setLater);
    void import('../search/view/search-page').then(({ SearchPage }) => setSearchPage({ SearchPage }));
  }, []);

  useEffect(() => () => pageController.dispose(), [pageController]);

  const changePage = useCallback<ChangePage>(
    async (index, options = {}) => {
      if (index === 0) childController.triggerEvent();
      await pageController.animateToPage(index, { durationMs: pageMoveMs, curve: Curves.easeInOut });
      if (options.zone) childController.changeZone(options.zone);
    },
    [childController, pageController],
  );

  const onPageChanged = useCallback(() => {
    const page = pageController.page;
    setCurrentIndex(page === undefined ? 0 : Math.round(page));
  }, [pageController]);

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

  // Opened by a tap on a notification: the calendar of the notification's zone.
  useEffect(() => {
    const zone = MyZoneCubit.instance.takeOpenedZone();
    if (zone) void changePage(0, { zone });
  }, [changePage]);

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
    () => [
      <KeepAlivePage key="dates" child={calendarPage} />,
      <KeepAlivePage key="counter" child={later && <later.CounterPage />} />,
      <KeepAlivePage key="zones" child={later && <later.ZonesPage changePage={changePage} />} />,
      <KeepAlivePage key="feries" child={later && <later.FeriesPage />} />,
      <KeepAlivePage key="info" child={later && <later.InfoPage />} />,
    ],
    [calendarPage, changePage, later],
  );

  return (
    <div className="home-page">
      <main className="home-page__body" ref={body}>
        <PageView controller={pageController} currentIndex={currentIndex} onPageChanged={onPageChanged} pages={pages} />
      </main>
      <CustomBottomNavBar backgroundColor="#FFFFFF" onTap={(index) => void onBarTap(index)} currentIndex={currentIndex} />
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
