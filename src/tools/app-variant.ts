/** The information icons of the bottom bar: the rounded, outlined "info" symbol at 24, coloured by the bar. */
import infoIcon from '@material-symbols/svg-400/rounded/info.svg?url';

/** One icon picture and its drawn size. */
export interface AppIcon {
  src: string;
  size: number;
}

/** The application's variant icons. */
export const AppVariant = {
  _infoWidgetActive: { src: infoIcon, size: 24 } as AppIcon,
  _infoWidgetInactive: { src: infoIcon, size: 24 } as AppIcon,
};
