import { useState } from 'react';
import type { Holiday } from '../../../repositories/app-data/model/holidays/holiday';
import type { Zone } from '../../../repositories/zone/zone-model';
import { SubscribeSheet, subscribeTexts } from '../../components/subscribe-sheet';
import { Icon } from './icons';

/** The header button of a one-zone calendar that opens the sheet subscribing a calendar application to the zone. */
export function SubscribeButton({
  zone,
  download,
}: {
  zone: Zone;
  download?: { holidays: readonly Holiday[]; year: number };
}) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button
        type="button"
        className="cal-header-button round-icon-button"
        aria-label={subscribeTexts.button}
        title={subscribeTexts.button}
        aria-haspopup="dialog"
        onClick={() => setOpen(true)}
      >
        <Icon name="eventRepeat" size={20} />
      </button>
      <SubscribeSheet zone={open ? zone : undefined} onClose={() => setOpen(false)} download={download} />
    </>
  );
}
