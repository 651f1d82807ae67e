import type { CSSProperties } from 'react';

/** Colour of the selected entry's icon and label. */
export const barActiveColor = '#F15E64';
/** Colour of the other entries' icons and labels. */
export const barInactiveColor = '#8B92A3';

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
