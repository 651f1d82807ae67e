import { useEffect, useRef, useState } from 'react';
import type { Holiday } from '../../repositories/app-data/model/holidays/holiday';
import type { Zone } from '../../repositories/zone/zone-model';
import { useAppServices } from './app-services';
import { useBackLayer } from './back-layers';
import './subscribe-sheet.css';

/** "de la zone B", "de la Corse", "de Mayotte", "de La Réunion": a zone after "de". */
export function ofZone(zone: Zone): string {
  if (zone.id === 'A' || zone.id === 'B' || zone.id === 'C') return `de la zone ${zone.id}`;
  if (zone.id === 'Mayotte') return 'de Mayotte';
  if (zone.id === 'Réunion') return 'de La Réunion';
  return `de la ${zone.id}`;
}

/** The sheet's texts, exactly as shown (no line break inside the guillemets). */
export const subscribeTexts = {
  button: "S'abonner",
  title: (zone: Zone) => `S'abonner à l'agenda ${ofZone(zone)}`,
  intro: 'Votre agenda garde les vacances à jour de lui-même, année après année, sur tous vos appareils.',
  link: "Ouvrir dans l'agenda",
  alarms: 'avec un rappel la veille',
  copy: "Copier l'adresse",
  copied: 'Adresse copiée.',
  notCopied: "Copie impossible ici : sélectionnez l'adresse ci-dessus.",
  share: 'Partager',
  offline: "Hors connexion : l'adresse est prête, mais l'ajout à l'agenda demande le réseau.",
  howTo: "Comment l'ajouter",
  iphone: ['Sur iPhone', "Touchez «\u00a0Ouvrir dans l'agenda\u00a0», puis «\u00a0S'abonner\u00a0»."],
  android: [
    'Sur Android (Google Agenda)',
    "Copiez l'adresse ; sur calendar.google.com, «\u00a0Autres agendas\u00a0» › «\u00a0+\u00a0» › «\u00a0À partir de l'URL\u00a0», collez-la : l'agenda vient ensuite sur le téléphone. Si ses rappels n'y viennent pas, réglez-les dans les paramètres de cet agenda.",
  ],
  computer: [
    'Sur un ordinateur',
    "Dans Outlook, Thunderbird ou Calendrier, ajoutez un agenda «\u00a0depuis Internet\u00a0» (abonnement) et collez l'adresse.",
  ],
  download: (year: number) => `Télécharger l'année ${year} - ${year + 1}`,
  close: 'Fermer',
  shareText: (zone: Zone) => `Les vacances scolaires ${ofZone(zone)} dans Trevalo`,
} as const;

export interface SubscribeSheetProps {
  /** The zone whose calendar is offered; none keeps the sheet closed. */
  zone: Zone | undefined;
  /** Runs when the sheet closes (its button, Escape or the system back). */
  onClose: () => void;
  /** The school year shown, offered as a file too. */
  download?: { holidays: readonly Holiday[]; year: number };
}

/**
 * The sheet that subscribes a calendar application to a zone's published calendar: its webcal link, with or
 * without the evening-before alarms, the address to copy or share for another phone, and how to add it on
 * each kind of device. The address is known offline; adding it needs the network, and the sheet says so.
 */
export function SubscribeSheet({ zone, onClose, download }: SubscribeSheetProps) {
  const services = useAppServices();
  const dialog = useRef<HTMLDialogElement>(null);
  const [alarms, setAlarms] = useState(true);
  const [copied, setCopied] = useState<boolean | undefined>(undefined);
  const [online, setOnline] = useState(() => services.isOnline());
  const open = zone !== undefined;
  useBackLayer(open, () => dialog.current?.close());

  useEffect(() => {
    const element = dialog.current;
    if (!element) return;
    if (open && !element.open) {
      setCopied(undefined);
      setOnline(services.isOnline());
      element.showModal();
    }
    if (!open && element.open) element.close();
  }, [open, services]);

  useEffect(
    () => (open ? services.subscribeOnline(() => setOnline(services.isOnline())) : undefined),
    [open, services],
  );

  const feed = zone === undefined ? undefined : services.calendarFeed(zone, alarms);
  return (
    <dialog ref={dialog} className="subscribe-sheet" aria-labelledby="subscribe-sheet-title" onClose={onClose}>
      {zone !== undefined && feed !== undefined && (
        <>
          <h2 id="subscribe-sheet-title">{subscribeTexts.title(zone)}</h2>
          <p>{subscribeTexts.intro}</p>
          <button
            type="button"
            role="switch"
            aria-checked={alarms}
            className="subscribe-sheet-switch"
            onClick={() => {
              setAlarms(!alarms);
              setCopied(undefined);
            }}
          >
            <span className="subscribe-sheet-track" aria-hidden="true">
              <span className="subscribe-sheet-thumb" />
            </span>
            {subscribeTexts.alarms}
          </button>
          <a className="subscribe-sheet-link" href={feed.webcal}>
            {subscribeTexts.link}
          </a>
          <p className="subscribe-sheet-address" data-testid="subscribe-address">
            {feed.address}
          </p>
          <div className="subscribe-sheet-actions">
            <button type="button" onClick={() => void services.copyText(feed.address).then(setCopied)}>
              {subscribeTexts.copy}
            </button>
            {services.canShare() && (
              <button
                type="button"
                onClick={() =>
                  void services.share({
                    title: subscribeTexts.title(zone),
                    text: `${subscribeTexts.shareText(zone)} : ${feed.address}`,
                    url: services.zoneAddress(zone),
                  })
                }
              >
                {subscribeTexts.share}
              </button>
            )}
          </div>
          {copied !== undefined && <p role="status">{copied ? subscribeTexts.copied : subscribeTexts.notCopied}</p>}
          {!online && (
            <p role="status" className="subscribe-sheet-offline">
              {subscribeTexts.offline}
            </p>
          )}
          <h3>{subscribeTexts.howTo}</h3>
          <dl className="subscribe-sheet-how">
            {[subscribeTexts.iphone, subscribeTexts.android, subscribeTexts.computer].map(([where, how]) => (
              <div key={where}>
                <dt>{where}</dt>
                <dd>{how}</dd>
              </div>
            ))}
          </dl>
          <div className="subscribe-sheet-actions subscribe-sheet-end">
            {download !== undefined && (
              <button
                type="button"
                onClick={() => services.addToCalendar(download.holidays, zone, download.year, { alarms })}
              >
                {subscribeTexts.download(download.year)}
              </button>
            )}
            <button type="button" autoFocus onClick={() => dialog.current?.close()}>
              {subscribeTexts.close}
            </button>
          </div>
        </>
      )}
    </dialog>
  );
}
