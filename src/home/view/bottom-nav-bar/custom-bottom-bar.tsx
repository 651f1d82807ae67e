import type { CSSProperties } from 'react';

/** Colour of the selected entry's icon. */
export const barActiveColor = 'var(--app-brand)';
/** Colour of the other entries' icons. */
export const barInactiveColor = 'var(--app-bar-icon-inactive)';
/**
 * Colours of the labels: the colours nearest to the icons' that read at 4.5:1 on the bar's white (the icons'
 * own colours reach only 3.2:1 and 3.1:1, enough for a picture but not for small text).
 */
export const barActiveLabelColor = 'var(--app-brand-text)';
export const barInactiveLabelColor = 'var(--app-bar-label-inactive)';

/**
 * One bar icon: its picture at 24 × 24 with every painted pixel drawn in one colour (the picture is used as a
 * mask over that colour). `label` names the icon; the bar shows the label text itself.
 */
export function CustomBottomBarWidget({
  label,
  assetPath,
  isActive,
  color,
}: {
  label: string;
  assetPath: string;
  isActive: boolean;
  /** Colour given by the bar; by default the selected or unselected colour. */
  color?: string;
}) {
  const mask = `url("${assetPath}")`;
  const style: CSSProperties = {
    WebkitMaskImage: mask,
    maskImage: mask,
    backgroundColor: color ?? (isActive ? barActiveColor : barInactiveColor),
  };
  return <span className="bar-icon" data-icon={label} aria-hidden="true" style={style} />;
}
