/**
 * Stand-in for the native home-screen widgets: draws the widgets of zones A, B, C and Corse from the values the
 * application handed to the widget bridge, counts down live, and redraws a widget on each redraw request.
 */
import './widget.css';
import { config } from '../config';
import { listenToWidgetUpdates, readWidgetValues } from '../platform/web/widget-bridge';
import { registerServiceWorker } from '../platform/web/register-service-worker';
import {
  countdownText,
  countdownTo,
  cssColor,
  valuesOfZone,
  widgetClassBaseName,
  widgetZoneIds,
  type WidgetValues,
} from './widget-values';

const root = document.getElementById('widgets')!;

/** The drawn widget of each zone, with the values it was drawn from. */
const drawn = new Map<string, { element: HTMLElement; counter: HTMLElement; values: WidgetValues }>();

function line(className: string, text: string): HTMLParagraphElement {
  const p = document.createElement('p');
  p.className = className;
  p.textContent = text;
  return p;
}

/** Builds the element of one zone's widget from its values. */
function widgetElement(zoneId: string, values: WidgetValues): { element: HTMLElement; counter: HTMLElement } {
  const element = document.createElement('article');
  element.className = 'widget';
  element.dataset.zone = zoneId;
  element.style.setProperty('--principal', cssColor(values.principalBgColor, '#f5cb34'));
  element.style.setProperty('--panel', cssColor(values.bgColor, '#fcedc3'));
  element.style.setProperty('--text', cssColor(values.textColor, '#1b1b1d'));
  element.style.setProperty('--subtitle', cssColor(values.subtitleColor, '#000000'));

  const heading = document.createElement('h2');
  heading.className = 'zone-name';
  heading.id = `widget-${zoneId}`;
  heading.textContent = values.zoneName ?? zoneId;
  element.setAttribute('aria-labelledby', heading.id);

  const panel = document.createElement('div');
  panel.className = 'panel';
  const counter = line('counter', '');
  counter.setAttribute('aria-live', 'off');
  counter.hidden = values.displayCounter === 'false';
  panel.append(line('subtitle', values.subtitle ?? ''), counter);
  if (values.lastTitle) panel.append(line('last-title', values.lastTitle));
  if (values.title) panel.append(line('title', values.title));
  if (values.dateFrench) panel.append(line('date-french', values.dateFrench));
  element.append(heading, panel);
  return { element, counter };
}

/** Rewrites the countdown of every drawn widget for the present time. */
function tick(): void {
  const now = Date.now();
  for (const { counter, values } of drawn.values()) {
    const countdown = countdownTo(values.dateTimestamp, now);
    counter.textContent = countdown ? countdownText(countdown) : '';
  }
}

/** Draws (or redraws) the widgets of the given zones from the stored values. */
async function draw(zoneIds: readonly string[]): Promise<void> {
  const all = await readWidgetValues(config.widgetGroup);
  for (const zoneId of zoneIds) {
    const values = valuesOfZone(all, zoneId);
    const built = widgetElement(zoneId, values);
    const old = drawn.get(zoneId);
    if (old) old.element.replaceWith(built.element);
    else root.append(built.element);
    drawn.set(zoneId, { ...built, values });
  }
  const empty = document.getElementById('no-values');
  if (all.size > 0) empty?.remove();
  else if (!empty) root.before(emptyNotice());
  tick();
}

/** The notice shown while the application has never stored widget values. */
function emptyNotice(): HTMLElement {
  const notice = document.createElement('p');
  notice.id = 'no-values';
  notice.className = 'notice';
  notice.append('Aucune valeur enregistrée pour les widgets. ');
  const link = document.createElement('a');
  link.href = './';
  link.textContent = 'Ouvrir Trevalo';
  notice.append(link, ' pour les remplir.');
  return notice;
}

/** The zone of a native widget class name ("SmallCustomHomeViewA" → "A"), if it is one of ours. */
function zoneOfClass(className: string | null): string | undefined {
  if (className === null || !className.startsWith(widgetClassBaseName)) return undefined;
  const zoneId = className.slice(widgetClassBaseName.length);
  return (widgetZoneIds as readonly string[]).includes(zoneId) ? zoneId : undefined;
}

const title = document.createElement('h1');
title.textContent = 'Widgets Trevalo';
root.before(title);

// Redraw requests arrive one per widget class after all values were stored.
listenToWidgetUpdates(config.widgetGroup, (request) => {
  const zoneId = zoneOfClass(request.android);
  void draw(zoneId ? [zoneId] : widgetZoneIds);
});
setInterval(tick, 1000);
void draw(widgetZoneIds);
// The page works offline like the app, and its service worker refreshes the values in the background.
registerServiceWorker();
