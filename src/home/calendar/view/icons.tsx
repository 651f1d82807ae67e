/** The few Material Symbols (rounded) icons of the calendar page, drawn inline in the current text colour. */
import arrowBack from '../../../icons/rounded/arrow_back.svg?raw';
import arrowForward from '../../../icons/rounded/arrow_forward.svg?raw';
import calendarAddOn from '../../../icons/rounded/calendar_add_on.svg?raw';
import close from '../../../icons/rounded/close.svg?raw';
import eventRepeat from '../../../icons/rounded/event_repeat.svg?raw';
import info from '../../../icons/outlined/info.svg?raw';
import search from '../../../icons/rounded/search.svg?raw';
import { rem } from '../../components/rem';

/** The path data of an icon file (one path in the 960-unit box of Material Symbols). */
function pathOf(svg: string): string {
  return /\sd="([^"]+)"/.exec(svg)?.[1] ?? '';
}

const paths = {
  arrowBack: pathOf(arrowBack),
  arrowForward: pathOf(arrowForward),
  calendarAddOn: pathOf(calendarAddOn),
  close: pathOf(close),
  eventRepeat: pathOf(eventRepeat),
  info: pathOf(info),
  search: pathOf(search),
} as const;

export type IconName = keyof typeof paths;

/** A decorative icon of `size` pixels at the default font size; the button around it carries the accessible name. */
export function Icon({ name, size, color }: { name: IconName; size: number; color?: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 -960 960 960"
      fill={color ?? 'currentColor'}
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', flex: 'none', width: rem(size), height: rem(size) }}
    >
      <path d={paths[name]} />
    </svg>
  );
}
