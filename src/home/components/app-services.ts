/**
 * What the pages ask of the application beyond their own state: opening links, the versions shown, analytics
 * screen views and consent, the calendar file, and the home page's handles for the browser tests. One object
 * is installed at the app root; the pages reach it through `useAppServices`.
 */
import { createContext, useContext } from 'react';
import type { Holiday } from '../../repositories/app-data/model/holidays/holiday';
import type { Zone } from '../../repositories/zone/zone-model';
import type { ChangePage, ChildController } from '../view/child-controller';
import type { PageController } from '../view/page-controller';

/** The home page's page moves, shown to the browser tests. */
export interface HomeHandles {
  changePage: ChangePage;
  childController: ChildController;
  pageController: PageController;
}

/** The browser's offer to install the web app on the home screen. */
export interface InstallOffer {
  /** Whether the browser offers the install now. */
  canPrompt(): boolean;
  /** Calls `listener` whenever the offer comes or goes; answers the function that stops it. */
  subscribe(listener: () => void): () => void;
  /** Shows the browser's install question; answers whether the user accepted. */
  prompt(): Promise<boolean>;
}

/** The application's services as the pages see them. */
export interface AppServices {
  /** Opens a web address in the platform's default way; a failure leaves the page as it is. */
  openWebAddress(url: string): Promise<void>;
  /** Opens a new mail to support, or tells the console that it could not. */
  openSupportMail(): Promise<void>;
  appVersion(): Promise<string>;
  /** The version of the data set in use. */
  dataSetVersion(): Promise<string>;
  /** The date of the shipped data set's sources, year-month-day; empty when unknown. */
  dataSetDate(): string;
  /** Hands the user the shown holidays of one zone and school year as an iCalendar file (with alarms on request). */
  addToCalendar(holidays: readonly Holiday[], zone: Zone, year: number, options?: { alarms?: boolean }): void;
  /** The address of a zone's published calendar (with alarms or not), and the same for subscribing on a tap. */
  calendarFeed(zone: Zone, alarms: boolean): { address: string; webcal: string };
  /** The app's address that opens a zone's calendar. */
  zoneAddress(zone: Zone): string;
  /** Puts a text on the clipboard; answers whether it is there. */
  copyText(text: string): Promise<boolean>;
  canShare(): boolean;
  /** Opens the share sheet; answers whether the content was shared. */
  share(content: { title: string; text: string; url: string }): Promise<boolean>;
  /** Whether the device is online, as far as the browser knows. */
  isOnline(): boolean;
  /** Calls `listener` whenever `isOnline` changes; answers the function that stops it. */
  subscribeOnline(listener: () => void): () => void;
  logScreenView(name: string): void;
  /** Runs the analytics consent step with the page's question. */
  loadAnalytics(prompt: () => Promise<boolean>): void;
  /** The browser's install offer (web build). */
  installOffer: InstallOffer;
  /** Makes the home page's page moves reachable by the browser tests. */
  showHome(home: HomeHandles): void;
}

/** The services installed at the app root (none outside it). */
export const AppServicesContext = createContext<AppServices | undefined>(undefined);

/** The services installed at the app root; throws when none is. */
export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (services === undefined) throw new Error('No app services installed at the root');
  return services;
}
