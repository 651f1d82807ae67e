import { AppVariant } from '../../components/app-variant';
import {
  barActiveColor,
  barActiveLabelColor,
  barInactiveColor,
  barInactiveLabelColor,
  CustomBottomBarWidget,
} from './custom-bottom-bar';

const icon = (name: string) => `${import.meta.env.BASE_URL}assets/images/icon/${name}`;

/** The five entries of the bar, in page order. */
export const bottomBarEntries = [
  { label: 'Dates', assetPath: icon('calendar_icon.svg') },
  { label: 'Compteurs', assetPath: icon('counter_icon.svg') },
  { label: 'Zones', assetPath: icon('zone_icon.svg') },
  { label: 'Jours fériés', assetPath: icon('holidays_icon.svg') },
  { label: 'Info', assetPath: undefined },
] as const;

/**
 * Style of an unselected label's text: size 12 px at the default font size, normal weight, `AppColors.bottomNavigationBarInactive`. As
 * in the toolkit's bar, the entry's colour (unselected grey) is drawn over the style's own colour.
 */
export const unselectedLabelStyle = { fontSize: '0.75rem', fontWeight: 400, color: '#E98E92' } as const;

/** The bottom navigation bar: one entry per page, labels always shown, a tap moves to that page. */
export function CustomBottomNavBar({
  backgroundColor,
  onTap,
  currentIndex,
}: {
  backgroundColor: string;
  onTap: (index: number) => void;
  currentIndex: number;
}) {
  return (
    <nav className="bottom-nav-bar" style={{ backgroundColor }} aria-label="Navigation">
      {bottomBarEntries.map((entry, index) => {
        const isActive = index === currentIndex;
        const color = isActive ? barActiveColor : barInactiveColor;
        const info = isActive ? AppVariant._infoWidgetActive : AppVariant._infoWidgetInactive;
        return (
          <button
            key={entry.label}
            type="button"
            className="bottom-nav-bar__item"
            aria-current={isActive ? 'page' : undefined}
            style={{
              color: isActive ? barActiveLabelColor : barInactiveLabelColor,
              fontSize: isActive ? '0.875rem' : unselectedLabelStyle.fontSize,
              fontWeight: unselectedLabelStyle.fontWeight,
            }}
            onClick={() => onTap(index)}
          >
            <CustomBottomBarWidget
              label={entry.label}
              assetPath={entry.assetPath ?? info.src}
              isActive={isActive}
              color={color}
            />
            <span className="bottom-nav-bar__label">{entry.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
