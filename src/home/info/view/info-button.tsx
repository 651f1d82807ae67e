import type { CSSProperties } from 'react';
import { rem } from '../../components/rem';

/**
 * A picture of the asset folder drawn in one colour, `size` pixels at the default font size: the picture gives the
 * shape, `color` the paint.
 */
export function AssetIcon({ src, size, color }: { src: string; size: number; color: string }) {
  const mask = `url("${src}") center / contain no-repeat`;
  const style: CSSProperties = {
    display: 'block',
    flex: 'none',
    width: rem(size),
    height: rem(size),
    background: color,
    WebkitMask: mask,
    mask,
  };
  return <span aria-hidden="true" style={style} />;
}

export interface InfoButtonProps {
  title: string;
  subtitle: string;
  /** Address of the icon picture, drawn white in the badge. */
  icon: string;
  /** Address of the trailing picture, if any. */
  trailingIcon?: string;
  onTap: () => void;
}

/**
 * One action of the information page: a white rounded box with the icon in a round badge, the title above
 * the subtitle, and an optional trailing icon; tapping anywhere on it runs `onTap`.
 */
export function InfoButton({ title, subtitle, icon, trailingIcon, onTap }: InfoButtonProps) {
  return (
    <button type="button" className="info-button" onClick={onTap}>
      <span className="info-button__badge">
        <AssetIcon src={icon} size={24} color="#FFFFFF" />
      </span>
      <span className="info-button__texts">
        <span className="info-button__title">{title}</span>
        <span className="info-button__subtitle">{subtitle}</span>
      </span>
      {trailingIcon && <AssetIcon src={trailingIcon} size={18} color="var(--app-on-surface)" />}
    </button>
  );
}
