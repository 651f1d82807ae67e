/**
 * Stand-in for the native home-screen widgets: draws the widgets of zones A, B, C and Corse from the values the
 * application handed to the widget bridge, counts down live, and redraws a widget on each redraw request. The
 * user's own zone (as the application stored it) comes first, marked "Ma zone", an overseas one included.
 */
import './widget.css';
import { config } from '../config';
import { WebKeyValueStore } from '../platform/web/key-value-store';
import { listenToWidgetUpdates, readWidgetValues } from '../platform/web/widget-bridge';
import { registerServiceWorker } from '../platform/web/register-service-worker';
import { readMyZone } from '../repositories/zone/my-zone';
import { Zones } from '../repositories/zone/zones';
import { frenchTypography, holidayTitle } from '../tools/typography';
import {
  countdownText,
  countdownTo,
  cssColor,
  shownZoneIds,
  valuesOfZone,
  widgetClassBaseName,
  widgetZoneIds,
  type WidgetValues,
} from './widget-values';

const root = document.getElementById('widgets')!;

/** The drawn widget of each zone, with the values it was drawn from. */
const drawn = new Map<string, { element: HTMLElement; counter: HTMLElement; values: WidgetValues }>();

/** One line of a widget, its text in French typography. */
function line(className: string, text: string, tag: 'p' | 'h3' = 'p'): HTMLElement {
  const p = document.createElement(tag);
  p.className = className;
  p.textContent = frenchTypography(text);
  return p;
}

const keyValues = new WebKeyValueStore();

/** The id of the user's own zone as the application stored it now; none when not chosen or unreadable. */
async function myZoneId(): Promise<string | undefined> {
  try {
    const store = await keyValues.open();
    await store.reload();
    return readMyZone(store)?.id;
  } catch {
    return undefined;
  }
}

/** Builds the element of one zone's widget from its values; the user's own zone is marked "Ma zone". */
function widgetElement(
  zoneId: string,
  values: WidgetValues,
  mine: boolean,
): { element: HTMLElement; counter: HTMLElement } {
  const element = document.createElement('article');
  element.className = 'widget keeps-light';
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
  if (mine) {
    element.dataset.mine = 'true';
    const mark = document.createElement('span');
    mark.className = 'my-zone-mark';
    mark.textContent = 'Ma zone';
    heading.append(' ', mark);
  }

  const panel = document.createElement('div');
  panel.className = 'panel';
  const counter = line('counter', '');
  counter.setAttribute('aria-live', 'off');
  counter.hidden = values.displayCounter === 'false';
  panel.append(line('subtitle', values.subtitle ?? ''), counter);
  if (values.lastTitle) panel.append(line('last-title', values.lastTitle));
  // The holiday's name heads the lines about it, in sentence case (the data set keeps its own spelling).
  if (values.title) panel.append(line('title', holidayTitle(values.title), 'h3'));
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

/** Draws (or redraws) the widgets of the given zones from the stored values, the user's own zone first. */
async function draw(zoneIds: readonly string[]): Promise<void> {
  const [all, mine] = await Promise.all([readWidgetValues(config.widgetGroup), myZoneId()]);
  const order = shownZoneIds(mine, all);
  for (const zoneId of order) {
    const old = drawn.get(zoneId);
    const wasMine = old?.element.dataset.mine === 'true';
    if (old && !zoneIds.includes(zoneId) && wasMine === (zoneId === mine)) continue;
    const values = valuesOfZone(all, zoneId);
    const built = widgetElement(zoneId, values, zoneId === mine);
    if (old) old.element.replaceWith(built.element);
    drawn.set(zoneId, { ...built, values });
  }
  for (const [zoneId, { element }] of drawn) {
    if (order.includes(zoneId)) continue;
    element.remove();
    drawn.delete(zoneId);
  }
  // Appending elements already in the page moves them: all of them, in order, when the order changed.
  const elements = order.map((zoneId) => drawn.get(zoneId)!.element);
  if (elements.some((element, index) => root.children[index] !== element)) root.append(...elements);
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

/** The zone of a native widget class name ("SmallCustomHomeViewA" → "A"), if it names a school-holiday zone. */
function zoneOfClass(className: string | null): string | undefined {
  if (className === null || !className.startsWith(widgetClassBaseName)) return undefined;
  return Zones.byId(className.slice(widgetClassBaseName.length))?.id;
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
