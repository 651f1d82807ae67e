import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { config } from '../../../config';
import type { Zone } from '../../../repositories/zone/zone-model';
import { errorText, print } from '../../../tools/print';
import { capitalizeAll } from '../../../tools/strings';
import { useCubit, useCubitState } from '../../components/use-cubit';
import { MyZoneCubit } from '../../my-zone/state/my-zone-cubit';
import type { ChangePage, ChildController } from '../../view/child-controller';
import { useAppServices } from '../../components/app-services';
import { useBackLayer } from '../../components/back-layers';
import { remPixels } from '../../components/rem';
import { OpenSearchPageWidget } from '../../components/open-search-page-button';
import { HOLIDAYS_NOTE } from '../holidays-note';
import { CalendarCubit } from '../state/calendar-cubit';
import { CalendarStateEnum, type CalendarState } from '../state/calendar-state';
import './calendar-page.css';
import { HolidayWidget } from './holiday-row';
import { autoScrollRow, autoScrollTarget, MINISTRY_CALENDAR_URL, missingDatesTexts } from './holiday-texts';
import { Icon } from './icons';
import { MyZoneButton } from './my-zone-button';
import { useRowsInSteps } from './first-rows';
import { ScrollAnimator } from './scroll-animator';
import { SubscribeButton } from './subscribe-button';
import { TextChooserWidget } from './text-chooser';
import { ZoneChipsWidget } from './zone-chips';

/** The empty-list text of the calendar. */
export const NO_HOLIDAYS_TEXT = "Les vacances n'ont pas encore été communiquées pour cette période.";

/**
 * What a school year without any holiday of the shown zones says: once it has begun, that the app lacks its
 * dates and where they are published; before, that they have not been announced.
 */
function EmptySchoolYear({ state }: { state: CalendarState }) {
  const services = useAppServices();
  const missing = missingDatesTexts(state.zones, state.year, new Date());
  if (missing === undefined) return <p className="cal-empty">{NO_HOLIDAYS_TEXT}</p>;
  return (
    <div className="cal-missing">
      <p className="cal-empty">{missing.lacking}</p>
      <p>
        {missing.publishedBy}{' '}
        <button
          type="button"
          className="cal-missing-link"
          onClick={() => void services.openWebAddress(MINISTRY_CALENDAR_URL)}
        >
          Voir le calendrier du ministère
        </button>
      </p>
    </div>
  );
}

/** Inputs of the calendar page; the home page gives `onChangePage` and `childController`, the search page the others. */
export interface CalendarPageProps {
  /** Zone the calendar starts on. */
  initialZone?: Zone;
  /** Whether the search entry is shown (absent: shown when a search page is given). */
  showSearch?: boolean;
  /** Header element shown above the year while the calendar is not narrowed by the user. */
  title?: ReactNode;
  /** The home page's page move (page index, optional zone). */
  onChangePage?: ChangePage;
  /** Same as `onChangePage`, under the name the home page hands to every page. */
  changePage?: ChangePage;
  /** Element above the previous-year arrow. */
  leading?: ReactNode;
  /** Element above the next-year arrow. */
  trailing?: ReactNode;
  /** The home page's line into this page. */
  childController?: ChildController;
  /** The search page, shown in place of the calendar's content while the search is open (given by the home page). */
  searchPage?: (onClose: () => void) => ReactNode;
}

/** Installs the calendar's two callbacks in the home page's controller. */
function hookInto(controller: ChildController, onEvent: () => void, onZoneChange: (zone: Zone) => void): void {
  controller.onEvent = onEvent;
  controller.onZoneChange = onZoneChange;
}

/** Offers the shown holidays of the one zone as an iCalendar file, built on the device. */
function AddToCalendarButton({ state }: { state: CalendarState }) {
  const zone = state.zones[0];
  const holidays = state.holidays ?? [];
  const services = useAppServices();
  return (
    <button
      type="button"
      className="cal-header-button round-icon-button"
      aria-label="Ajouter à mon agenda"
      title="Ajouter à mon agenda"
      onClick={() => services.addToCalendar(holidays, zone, state.year)}
    >
      <Icon name="calendarAddOn" size={20} />
    </button>
  );
}

/** One of the two picture cards under the list: the picture (720 × 264) says what a tap opens. */
function PictureCard({ picture, text, onTap }: { picture: string; text: string; onTap: () => void }) {
  return (
    <button type="button" className="cal-card" onClick={onTap}>
      <img
        src={`${import.meta.env.BASE_URL}assets/images/${picture}`}
        alt={text}
        width={720}
        height={264}
        loading="lazy"
        decoding="async"
      />
    </button>
  );
}

/**
 * The school-holiday calendar of one school year: header with the year and its arrows, the search entry,
 * and a list of holiday rows followed by the note, the zone chips and the two picture cards. The list
 * scrolls by itself to the first holiday still to come after every published snapshot.
 */
export function CalendarPage(props: CalendarPageProps) {
  const { initialZone, showSearch, title, leading, trailing, childController, searchPage } = props;
  const onChangePage = props.onChangePage ?? props.changePage;
  const services = useAppServices();
  const cubit = useCubit(() => new CalendarCubit(initialZone));
  const state = useCubitState(cubit);
  const myZone = useCubitState(MyZoneCubit.instance).zone;
  const [isSearchOpen, setSearchOpen] = useState(false);
  const searchEntry = useRef<HTMLDivElement>(null);
  const searchWasOpen = useRef(false);
  useBackLayer(isSearchOpen, () => setSearchOpen(false));
  // A zone's calendar (from a chip or the Zones page) closes back to all zones; the search's own calendar has its host's back.
  useBackLayer(state.canGoAllZones && leading === undefined, () => cubit.goAllZones(), { escape: true });
  // Once the search closes, the focus is back on its entry box.
  useEffect(() => {
    if (searchWasOpen.current && !isSearchOpen) searchEntry.current?.querySelector('button')?.focus();
    searchWasOpen.current = isSearchOpen;
  }, [isSearchOpen]);
  const [animator] = useState(() => new ScrollAnimator());
  const rowsDrawn = useRowsInSteps(state.holidays);

  const scrollElement = useRef<HTMLDivElement | null>(null);
  const scrollArea = useCallback(
    (element: HTMLDivElement | null) => {
      scrollElement.current = element;
      animator.attach(element);
    },
    [animator],
  );

  // Automatic scrolling, for every snapshot published from now on.
  useEffect(
    () =>
      cubit.subscribe(() => {
        const { holidays } = cubit.state;
        // An empty list reads from the top: its text is the first line, never left cut above the view.
        if (holidays?.length === 0 && cubit.state.state === CalendarStateEnum.initial) {
          animator.jumpTo(0);
          return;
        }
        const now = new Date();
        const target = autoScrollTarget(holidays, now);
        const row = autoScrollRow(holidays, now);
        if (target === undefined || row === undefined || !animator.hasPosition) return;
        try {
          // The group's heading where it is drawn (rows that wrap their texts grow beyond their allowance);
          // before the rows are drawn, its place from the rows' extents at the root font size.
          animator.animateTo(() => {
            const drawn = scrollElement.current?.querySelectorAll<HTMLElement>('.cal-holiday')[row];
            return drawn ? drawn.offsetTop : (target * remPixels()) / 16;
          }, 500);
        } catch {
          // A failed scroll is of no consequence.
        }
      }),
    [cubit, animator],
  );

  // The home page's two callbacks, installed once per state holder.
  useEffect(() => {
    if (state.addedEventListener) return;
    cubit.addedEventListener();
    if (!childController) return;
    // The return to all zones waits 100 ms; a zone handed over meanwhile must still come after it, or the
    // calendar would end on all zones instead of the zone asked for.
    const pendingReturns = new Set<ReturnType<typeof setTimeout>>();
    const returnToAllZones = (timer: ReturnType<typeof setTimeout>) => {
      pendingReturns.delete(timer);
      try {
        cubit.goAllZones();
      } catch (error) {
        print(`Error while returning to all zones, error: ${errorText(error)}`);
      }
    };
    hookInto(
      childController,
      () => {
        try {
          setSearchOpen(false);
          const timer: ReturnType<typeof setTimeout> = setTimeout(() => returnToAllZones(timer), 100);
          pendingReturns.add(timer);
        } catch (error) {
          print(`Error while returning to all zones, error: ${errorText(error)}`);
        }
      },
      (zone) => {
        if (!zone) return;
        for (const timer of [...pendingReturns]) {
          clearTimeout(timer);
          returnToAllZones(timer);
        }
        animator.jumpTo(0);
        cubit.changeZone(zone);
      },
    );
  }, [state.addedEventListener, cubit, childController, animator]);

  if (isSearchOpen && searchPage) return searchPage(() => setSearchOpen(false));

  const oneZone = state.zones.length === 1 ? state.zones[0] : undefined;
  const headerLeading =
    leading ??
    (state.canGoAllZones ? (
      <button
        type="button"
        className="cal-close"
        aria-label="Revenir à toutes les zones"
        onClick={() => cubit.goAllZones()}
      >
        <Icon name="close" size={20} />
      </button>
    ) : undefined);
  const canExport =
    oneZone !== undefined && state.state === CalendarStateEnum.initial && (state.holidays?.length ?? 0) > 0;
  // The agenda button stands beside the host's own button (the search page's new search) when there is one.
  // Beside it, on every one-zone calendar, the subscription to the zone's published calendar.
  const subscribe = oneZone && (
    <SubscribeButton
      zone={oneZone}
      download={canExport ? { holidays: state.holidays ?? [], year: state.year } : undefined}
    />
  );
  const agenda = oneZone && (
    <div className="cal-header-actions">
      {canExport && <AddToCalendarButton state={state} />}
      {subscribe}
    </div>
  );
  const headerTrailing =
    trailing && agenda ? (
      <div className="cal-header-actions">
        {trailing}
        {agenda}
      </div>
    ) : (
      (trailing ?? agenda)
    );
  const headerTitle = state.canGoAllZones ? (
    <h1 className="cal-title-zone">{capitalizeAll(state.zones[0].name)}</h1>
  ) : (
    title
  );

  return (
    <section className="cal-page" aria-label="Dates des vacances scolaires">
      <TextChooserWidget
        title={headerTitle}
        text={state.yearPlusNextText}
        canGoPrevious={state.canGoPrevious}
        canGoNext={state.canGoNext}
        onPrevious={() => cubit.decrementYear()}
        onNext={() => cubit.incrementYear()}
        leading={headerLeading}
        trailing={headerTrailing}
      />
      {oneZone && <MyZoneButton zone={oneZone} />}
      {showSearch !== false && searchPage && (
        <div ref={searchEntry}>
          <OpenSearchPageWidget onTap={() => setSearchOpen(true)} />
        </div>
      )}
      <div className="cal-scroll" ref={scrollArea} data-testid="calendar-scroll">
        {state.state === CalendarStateEnum.loading ? (
          <div className="cal-progress">
            <div className="cal-spinner" role="progressbar" aria-label="Chargement des vacances" />
          </div>
        ) : (
          <>
            {state.holidays?.slice(0, rowsDrawn).map((holiday, index) => (
              <HolidayWidget
                key={`${holiday.id}-${index}`}
                holiday={holiday}
                holidays={state.holidays!}
                zone={oneZone}
                index={index}
              />
            ))}
            {state.holidays?.length === 0 && <EmptySchoolYear state={state} />}
            {rowsDrawn === (state.holidays?.length ?? 0) && (
              <>
                <p className="cal-note">{HOLIDAYS_NOTE}</p>
                <ZoneChipsWidget
                  myZone={myZone}
                  onZoneSelected={(zone) => {
                    animator.jumpTo(0);
                    cubit.changeZone(zone);
                  }}
                />
                <PictureCard
                  picture="add_holidays_card.png"
                  text="Ajoutez les vacances à votre agenda : voir le calendrier"
                  onTap={() => void services.openWebAddress(`${config.webSiteUrl}/calendrier/`)}
                />
                {onChangePage && (
                  <PictureCard
                    picture="view_counters_card.png"
                    text="Combien de jours avant les vacances ? Voir les compteurs"
                    onTap={() => void onChangePage(1)}
                  />
                )}
                <div className="cal-bottom-space" />
              </>
            )}
          </>
        )}
      </div>
    </section>
  );
}
