/** The few Material Symbols (rounded) icons of the calendar page, drawn inline in the current text colour. */
import arrowBack from '../../../icons/rounded/arrow_back.svg?raw';
import arrowForward from '../../../icons/rounded/arrow_forward.svg?raw';
import calendarAddOn from '../../../icons/rounded/calendar_add_on.svg?raw';
import close from '../../../icons/rounded/close.svg?raw';
import eventRepeat from '../../../icons/rounded/event_repeat.svg?raw';
import info from '../../../icons/outlined/info.svg?raw';
import search from '../../../icons/rounded/search.svg?raw';
import { SymbolIcon, symbolPath } from '../../components/symbol-icon';

const paths = {
  arrowBack: symbolPath(arrowBack),
  arrowForward: symbolPath(arrowForward),
  calendarAddOn: symbolPath(calendarAddOn),
  close: symbolPath(close),
  eventRepeat: symbolPath(eventRepeat),
  info: symbolPath(info),
  search: symbolPath(search),
} as const;

export type IconName = keyof typeof paths;

/** A decorative icon of `size` pixels at the default font size; the button around it carries the accessible name. */
export function Icon({ name, size, color }: { name: IconName; size: number; color?: string }) {
  return <SymbolIcon path={paths[name]} size={size} color={color} style={{ display: 'block', flex: 'none' }} />;
}
