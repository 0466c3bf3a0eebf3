// Material Symbols icons, imported one by one as raw SVG text so only the icons used ship:
//   import searchSvg from '@material-symbols/svg-400/outlined/search.svg?raw';
//   import homeFill from '@material-symbols/svg-400/outlined/home-fill.svg?raw';
//   <Icon svg={searchSvg} size={22} />
// The same path data serves canvas drawing (map markers) through `iconPath`.
import type { CSSProperties } from 'react';

const PATH = /<path[^>]*\sd="([^"]+)"/;

/** The path data of a Material Symbols SVG (viewBox 0 -960 960 960). */
export function iconPath(svg: string): string {
  const d = PATH.exec(svg)?.[1];
  if (d === undefined) throw new Error('not a Material Symbols SVG');
  return d;
}

export interface IconProps {
  svg: string;
  size?: number;
  /** Any CSS colour; defaults to the current text colour. */
  color?: string;
  /** A spoken label; without one the icon is hidden from screen readers. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

export function Icon({ svg, size = 24, color, label, className, style }: IconProps) {
  return (
    <svg
      viewBox="0 -960 960 960"
      width={size}
      height={size}
      fill={color ?? 'currentColor'}
      className={className}
      style={{ flex: 'none', display: 'block', ...style }}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      <path d={iconPath(svg)} />
    </svg>
  );
}
