import type { Zone } from '../../repositories/zone/zone-model';

/** The home page's line into the calendar page: callbacks that the calendar page installs. */
export class ChildController {
  onEvent?: () => void;
  onZoneChange?: (zone: Zone) => void;

  /** Runs the calendar page's event callback, if installed. */
  triggerEvent(): void {
    this.onEvent?.();
  }

  /** Hands a zone to the calendar page, if it installed its callback. */
  changeZone(zone: Zone): void {
    this.onZoneChange?.(zone);
  }
}

/** `changePage(index, {zone})` as handed to pages: completes once the move and the zone hand-over are done. */
export type ChangePage = (index: number, options?: { zone?: Zone }) => Promise<void>;
