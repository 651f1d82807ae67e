/** Material Symbols icons drawn inline, sized in rem so that they grow with the texts. */
import type { CSSProperties } from 'react';
import { rem } from './rem';

/** The path data of an icon file (one path in the 960-unit box of Material Symbols). */
export function symbolPath(svg: string): string {
  return /\sd="([^"]+)"/.exec(svg)?.[1] ?? '';
}

/**
 * A decorative icon of `size` pixels at the default font size, in the current text colour unless `color` is
 * given; the control around it carries the accessible name.
 */
export function SymbolIcon({
  path,
  size,
  color = 'currentColor',
  className,
  style,
}: {
  path: string;
  size: number;
  color?: string;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 -960 960 960"
      fill={color}
      aria-hidden="true"
      focusable="false"
      className={className}
      style={{ ...style, width: rem(size), height: rem(size) }}
    >
      <path d={path} />
    </svg>
  );
}
