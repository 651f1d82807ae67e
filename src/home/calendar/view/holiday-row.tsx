import { memo, useEffect, useRef, useState, type RefObject } from 'react';
import type { Holiday } from '../../../repositories/app-data/model/holidays/holiday';
import type { Zone } from '../../../repositories/zone/zone-model';
import { cssColor } from '../../../tools/app-colors';
import { holidayTitle } from '../../../tools/typography';
import { useBackLayer } from '../../components/back-layers';
import { MeasureSize, type Size } from '../../components/measure-size';
import { remPixels } from '../../components/rem';
import { Icon } from './icons';
import {
  compactLines,
  getLeftText,
  getRightText,
  hasGroupHeading,
  isInProgress,
  isSummerWithoutRentree,
  isUpcoming,
  rowName,
} from './holiday-texts';

/** The mark of the row of a holiday in progress. */
export const IN_PROGRESS_TEXT = 'En cours';
/** What a summer row says of a rentrée the data set does not know yet. */
const RENTREE_UNKNOWN = { left: 'Rentrée', right: 'date pas encore connue', name: 'rentrée : date pas encore connue' };
import { HOLIDAYS_NOTE } from '../holidays-note';

/**
 * Below this width of the left text area (CSS pixels at the default font size, in proportion to the root font
 * size otherwise) a row switches to compact mode for good.
 */
export const COMPACT_WIDTH = 110;

const PAST_BG = 0xfff3f3f8;
const PAST_BORDER = 0xffdee0e9;
const PAST_LABEL = 0xff616161;
const PAST_TEXT = 0xff525b6e;
const INFO_GREY = 0xff757575;

export interface HolidayWidgetProps {
  holiday: Holiday;
  /** The whole list shown, in order. */
  holidays: readonly Holiday[];
  /** The single zone shown, if the calendar shows one zone. */
  zone?: Zone;
  /** Position of `holiday` in `holidays` (found by identity when absent). */
  index?: number;
}

/** Whether no web font is still loading (always true where the page has no font loading at all). */
function fontsReady(): boolean {
  return typeof document === 'undefined' || !document.fonts || document.fonts.status === 'loaded';
}

/**
 * The zones of a row: the holiday's own zones; on a one-zone calendar, that zone as listed by the first
 * holiday of the same name.
 */
export function rowZones(holiday: Holiday, holidays: readonly Holiday[], zone: Zone | undefined): Zone[] {
  if (!zone) return holiday.zonesList;
  const first = holidays.find((other) => other.description === holiday.description) ?? holiday;
  return first.zonesList.filter((z) => z.id === zone.id);
}

/** The heading text of a group: the name in sentence case (« Vacances d’hiver ») and the start year (nothing after the blank without one). */
export function headingText(holiday: Holiday): string {
  const start = holiday.startDate;
  return `${holidayTitle(holiday.description)} ${start ? String(start.getFullYear()).padStart(4, '0') : ''}`;
}

/** The dialog with the note about departure and return days, opened from a compact row's heading. */
function NoteDialog({ dialog }: { dialog: RefObject<HTMLDialogElement | null> }) {
  const [open, setOpen] = useState(false);
  useBackLayer(open, () => dialog.current?.close());
  // The dialog opens from its row's button (showModal); its state follows for the back button.
  useEffect(() => {
    const element = dialog.current;
    if (!element) return;
    const follow = new MutationObserver(() => setOpen(element.open));
    follow.observe(element, { attributes: true, attributeFilter: ['open'] });
    return () => follow.disconnect();
  }, [dialog]);
  return (
    <dialog
      ref={dialog}
      className="cal-note-dialog"
      aria-label="Informations"
      onClick={(event) => {
        // A tap on the backdrop (outside the box) closes it as well.
        if (event.target === dialog.current) dialog.current?.close();
      }}
    >
      <button type="button" className="cal-note-dialog-text" onClick={() => dialog.current?.close()}>
        {HOLIDAYS_NOTE}
      </button>
    </dialog>
  );
}

/**
 * Resolves once no web font is loading, asked from the next frame: the browser answers that question by
 * bringing the page's style up to date, which in the task that has just drawn the rows would be done there
 * rather than by the frame.
 */
function fontsLoadedInAFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => void document.fonts.ready.then(() => resolve())));
}

/**
 * The width that the calendar list's scrollbar takes from the rows beside it: a desktop's classic scrollbar
 * (12 to 17 px) takes room that a phone's overlay scrollbar does not.
 */
function scrollbarWidth(element: Element | null): number {
  const list = element?.closest<HTMLElement>('.cal-scroll');
  return list ? Math.max(0, list.offsetWidth - list.clientWidth) : 0;
}

/**
 * One holiday row of the calendar: its group heading when it opens a group, then the coloured row box. A row
 * is drawn again only when its own inputs change: the header's arrows, known once the list is, and each step
 * of a first list drawn in steps redraw the page, not the rows already on it.
 */
export const HolidayWidget = memo(function HolidayWidget({ holiday, holidays, zone, index }: HolidayWidgetProps) {
  const [isCompact, setCompact] = useState(false);
  const dialog = useRef<HTMLDialogElement>(null);
  const row = useRef<HTMLDivElement>(null);
  const now = new Date();
  const position = index ?? holidays.indexOf(holiday);
  const zones = rowZones(holiday, holidays, zone);
  const upcoming = isUpcoming(holiday, now);
  const inProgress = isInProgress(holiday, now);
  const noRentree = isSummerWithoutRentree(holiday);
  const heading = hasGroupHeading(holidays, Math.max(0, position));
  const first = zones[0];
  const last = zones[zones.length - 1];

  const background = !upcoming ? PAST_BG : zones.length === 1 ? zones[0].colorZone.secondaryColor : 0xffffffff;
  const textColor = cssColor(upcoming ? 0xff000000 : PAST_TEXT);

  // Compact mode is for good, so a width measured with a stand-in font (wider than the page's own, which is
  // still loading) must not decide it: such measurements wait until the fonts are in.
  const lastSize = useRef<Size | undefined>(undefined);
  // Judged on the width the row has without a scrollbar, so that a scrollbar never makes a row compact.
  const tooNarrow = (size: Size) => size.width + scrollbarWidth(row.current) < (COMPACT_WIDTH * remPixels()) / 16;
  const onMeasure = (size: Size) => {
    lastSize.current = size;
    if (fontsReady() && tooNarrow(size)) setCompact(true);
  };
  useEffect(() => {
    // Also when the fonts are in by now: a measurement refused while they were loading is judged again.
    let live = true;
    void fontsLoadedInAFrame().then(() =>
      // Two frames: the layout with the loaded fonts, then its measurement.
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          const size = lastSize.current;
          if (live && size && tooNarrow(size)) setCompact(true);
        }),
      ),
    );
    return () => {
      live = false;
    };
  }, []);

  return (
    <div ref={row} className="cal-holiday" data-upcoming={upcoming} data-compact={isCompact}>
      {heading && (
        <div className="cal-heading">
          <h2 className="cal-heading-text">{headingText(holiday)}</h2>
          {isCompact && (
            <>
              <button
                type="button"
                className="cal-info"
                aria-label="Informations sur les jours de départ et de reprise"
                onClick={() => dialog.current?.showModal()}
              >
                <Icon name="info" size={16} color={cssColor(INFO_GREY)} />
              </button>
              <NoteDialog dialog={dialog} />
            </>
          )}
        </div>
      )}
      <div className="cal-row-space">
        {/* One name for the whole row, so that each date is heard after what it is; the drawn texts are not read. */}
        <div
          className="cal-row"
          role="group"
          aria-label={[
            rowName(holiday, zones),
            noRentree && RENTREE_UNKNOWN.name,
            inProgress && IN_PROGRESS_TEXT.toLowerCase(),
          ]
            .filter(Boolean)
            .join(', ')}
          data-in-progress={inProgress}
          style={{
            background: cssColor(background),
            borderColor: upcoming ? 'transparent' : cssColor(PAST_BORDER),
          }}
        >
          <div className="cal-strips" aria-hidden="true">
            {zones.map((z, i) => {
              const upright = Array.from(z.nameClean()).length <= 1;
              return (
                <div
                  key={`${z.id}-${i}`}
                  className="cal-strip"
                  style={{
                    background: cssColor(upcoming ? z.colorZone.principalColor : z.colorZone.secondaryColor),
                    color: cssColor(upcoming ? 0xff000000 : PAST_LABEL),
                    borderTopLeftRadius: z.equals(first) ? '0.5rem' : 0,
                    borderBottomLeftRadius: z.equals(last) ? '0.5rem' : 0,
                  }}
                >
                  <span className={upright ? 'cal-strip-label' : 'cal-strip-label cal-strip-label-turned'}>
                    {z.nameClean({ maxLength: 8 })}
                  </span>
                </div>
              );
            })}
          </div>
          <MeasureSize
            onChange={onMeasure}
            style={{
              flex: '1 1 0',
              minWidth: 0,
              marginLeft: '0.5rem',
              alignSelf: 'stretch',
              display: 'flex',
              alignItems: 'center',
            }}
          >
            <div className="cal-left" style={{ color: textColor }} aria-hidden="true">
              {isCompact ? null : noRentree ? `${getLeftText(holiday)}\n${RENTREE_UNKNOWN.left}` : getLeftText(holiday)}
            </div>
          </MeasureSize>
          <div className="cal-right" style={{ color: textColor }} aria-hidden="true">
            {isCompact
              ? [
                  ...compactLines(holiday),
                  ...(noRentree ? [{ label: RENTREE_UNKNOWN.left, text: RENTREE_UNKNOWN.right }] : []),
                ].map(({ label, text }) => (
                  <span key={text + (label ?? '')} className="cal-compact-line">
                    {label && <span className="cal-compact-label">{label}</span>}
                    {text}
                  </span>
                ))
              : noRentree
                ? `${getRightText(holiday)}\n${RENTREE_UNKNOWN.right}`
                : getRightText(holiday)}
          </div>
          {inProgress && (
            <span className="cal-in-progress" aria-hidden="true">
              {IN_PROGRESS_TEXT}
            </span>
          )}
        </div>
      </div>
    </div>
  );
});
