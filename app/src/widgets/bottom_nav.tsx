// The bottom navigation of the two shells and the tab pages behind it: every page stays mounted
// (state and scroll position kept), only the selected one is painted and takes input.
import { Suspense, type CSSProperties, type ReactNode } from 'react';
import { useTapGuard } from '../core/tap_guard.ts';
import { Icon } from './icon.tsx';
import css from './bottom_nav.module.css';

export interface NavItem {
  label: string;
  /** Outlined and filled Material Symbols SVGs. */
  icon: string;
  selectedIcon: string;
  /** A count shown on the icon; nothing when null or below 1. */
  badge?: number | null;
  /** Spoken label, when it says more than the label. */
  spoken?: string;
}

export function BottomNav({
  name,
  items,
  selected,
  onTap,
  pillOpacity = 0.12,
}: {
  /** The navigation landmark's label. */
  name: string;
  items: readonly NavItem[];
  selected: number;
  onTap: (index: number) => void;
  /** The brand-red tint behind the selected icon. */
  pillOpacity?: number;
}) {
  return (
    <nav
      className={css.nav}
      aria-label={name}
      style={{ '--pill-on': `rgba(224, 36, 36, ${pillOpacity})` } as CSSProperties}
    >
      {items.map((item, i) => (
        <NavButton key={item.label} item={item} on={i === selected} onTap={() => onTap(i)} />
      ))}
    </nav>
  );
}

/** A sheet closing over the bar uncovers it: the tap that closed the sheet must not land here. */
function NavButton({ item, on, onTap }: { item: NavItem; on: boolean; onTap: () => void }) {
  const tap = useTapGuard(item.label, onTap);
  const badge = item.badge ?? 0;
  return (
    <button
      type="button"
      className={css.item}
      data-selected={on}
      aria-label={item.spoken ?? item.label}
      aria-current={on ? 'page' : undefined}
      aria-pressed={on}
      onClick={tap}
    >
      <span className={css.pill}>
        <Icon svg={on ? item.selectedIcon : item.icon} size={24} />
      </span>
      <span className={css.label}>{item.label}</span>
      {/* After the label and apart from it, so the visible text reads as the spoken name. */}
      {badge > 0 && <span className={css.badge}>{` ${badge}`}</span>}
    </button>
  );
}

/** The shell's pages side by side; only `selected` is shown. */
export function KeptPages({ pages, selected }: { pages: readonly ReactNode[]; selected: number }) {
  return (
    <div className={css.body}>
      {pages.map((page, i) => (
        <div
          key={i}
          className={css.tabPage}
          data-shown={i === selected}
          inert={i !== selected}
          aria-hidden={i !== selected || undefined}
        >
          {/* A page whose code is still loading leaves the others drawn. */}
          <Suspense fallback={null}>{page}</Suspense>
        </div>
      ))}
    </div>
  );
}
