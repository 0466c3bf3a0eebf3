// The full-screen map's glass buttons: follow, zoom and whole route in the right column. The
// column keeps its place below the top bar; a button the dragged-up sheet would reach is put away
// until the sheet comes down again, so none lies on the sheet's content.
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import myLocationSvg from '@material-symbols/svg-400/outlined/my_location.svg?raw';
import addSvg from '@material-symbols/svg-400/outlined/add.svg?raw';
import removeSvg from '@material-symbols/svg-400/outlined/remove.svg?raw';
import routeSvg from '@material-symbols/svg-400/outlined/route.svg?raw';
import { useT } from '../core/i18n/i18n.ts';
import { useCell, type Cell } from '../core/observable.ts';
import type { DeliveryMapHandle } from '../widgets/delivery_map/delivery_map.tsx';
import { Icon } from '../widgets/icon.tsx';
import { controlsClearOfSheet } from './live_tracking_screen_logic.ts';
import css from './live_tracking_screen.module.css';

export function Glass({
  label,
  svg,
  onClick,
  active = false,
}: {
  label: string;
  svg: string;
  onClick: () => void;
  active?: boolean;
}) {
  return (
    <button
      type="button"
      className={css.glass}
      data-active={active}
      title={label}
      aria-label={label}
      aria-pressed={active || undefined}
      onClick={onClick}
    >
      <Icon svg={svg} size={22} />
    </button>
  );
}

export interface MapControlsProps {
  top: number;
  /** The sheet's height in pixels, followed while it is dragged. */
  sheetHeight: Cell<number>;
  map: RefObject<DeliveryMapHandle | null>;
  hasRider: boolean;
  following: boolean;
  setFollowing: (following: boolean) => void;
}

export function MapControls({
  top,
  sheetHeight,
  map,
  hasRider,
  following,
  setFollowing,
}: MapControlsProps) {
  const t = useT();
  const height = useCell(sheetHeight);
  const column = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState<readonly boolean[]>([]);

  // Put away hides a button without moving the others, so its edges can be read while hidden.
  useLayoutEffect(() => {
    const el = column.current;
    const page = el?.offsetParent;
    if (!el || !page) return;
    const sheetTop = page.getBoundingClientRect().bottom - height;
    const bottoms = [...el.children].map((c) => c.getBoundingClientRect().bottom);
    const next = controlsClearOfSheet(bottoms, sheetTop);
    setShown((prev) => (prev.join() === next.join() ? prev : next));
  }, [height, top, hasRider]);

  const away = (i: number) => (shown[i] === false ? true : undefined);
  const buttons = [
    hasRider && (
      <Glass
        key="follow"
        label={t(following ? 'tracking.unfollow' : 'tracking.follow')}
        svg={myLocationSvg}
        active={following}
        onClick={() => setFollowing(!following)}
      />
    ),
    <div key="zoom" className={css.zoom}>
      <button
        type="button"
        title={t('tracking.zoom_in')}
        aria-label={t('tracking.zoom_in')}
        onClick={() => void map.current?.zoomBy(1)}
      >
        <Icon svg={addSvg} size={22} />
      </button>
      <span className={css.zoomLine} />
      <button
        type="button"
        title={t('tracking.zoom_out')}
        aria-label={t('tracking.zoom_out')}
        onClick={() => void map.current?.zoomBy(-1)}
      >
        <Icon svg={removeSvg} size={22} />
      </button>
    </div>,
    <Glass
      key="route"
      label={t('tracking.whole_route')}
      svg={routeSvg}
      onClick={() => {
        setFollowing(false);
        void map.current?.fit();
      }}
    />,
  ].filter((b) => b !== false);
  return (
    <div ref={column} className={css.column} style={{ top: top + 72 }}>
      {buttons.map((b, i) => (
        <div key={b.key} className={css.slot} data-away={away(i)} inert={away(i)}>
          {b}
        </div>
      ))}
    </div>
  );
}
