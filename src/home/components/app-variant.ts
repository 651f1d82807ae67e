/** The information icons of the bottom bar: the rounded, outlined "info" symbol at 24, coloured by the bar. */
import infoIcon from '../../icons/rounded/info.svg?url';
import { config } from '../../config';

/** One icon picture and its drawn size. */
export interface AppIcon {
  src: string;
  size: number;
}

/** The application's variant: its icons, and whether it is the web build (no home-screen widget of its own). */
export const AppVariant = {
  /** The installable web app: its widget help explains the install and the widget view instead of a widget. */
  isWebBuild: config.appVariant === 'web',
  _infoWidgetActive: { src: infoIcon, size: 24 } as AppIcon,
  _infoWidgetInactive: { src: infoIcon, size: 24 } as AppIcon,
};
