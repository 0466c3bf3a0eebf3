// Shops around a point, on a map and as a list; the customer moves the point or filters to open
// places, and opens a shop from either.
import { useCallback, useEffect, useRef, useState } from 'react';
import listSvg from '@material-symbols/svg-400/outlined/list.svg?raw';
import mapSvg from '@material-symbols/svg-400/outlined/map.svg?raw';
import chevronSvg from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import { Api } from '../core/api.ts';
import { useT } from '../core/i18n/i18n.ts';
import type { Point } from '../core/models/tracking.ts';
import { usePage } from '../core/nav.tsx';
import { openRestaurant } from '../core/nav_destinations.ts';
import { DeliveryMap } from '../widgets/delivery_map/delivery_map.tsx';
import { Chip, IconButton, Spinner, TextButton, TopBar } from '../widgets/controls.tsx';
import { Icon } from '../widgets/icon.tsx';
import {
  CITY_CENTRE,
  msgDefaultCentre,
  decodeNearby,
  nearbyPins,
  shopLine,
  sortedShops,
  type NearbyReply,
} from './nearby_screen_logic.ts';
import layout from '../widgets/page.module.css';
import styles from './nearby_screen.module.css';

// While a new request runs, the previous answer stays on screen.
type Shown = { kind: 'waiting' } | { kind: 'failed' } | { kind: 'done'; reply: NearbyReply };

/**
 * One shared empty array instead of a new literal in the JSX, so the map gets the same route
 * reference on every render. The type readonly never[] fits a list of any element type.
 */
const NO_ROUTE: readonly never[] = [];

/**
 * A tap on the map or the filter chip sets its own state and also a new query; the effect turns
 * that query into one request, and the answer lands in shown, from which the pins, the count and
 * the list are drawn. Selecting a shop sends no request, it only reorders and marks the list.
 */
export function NearbyScreen({ point: given }: { point: Point | null }) {
  const t = useT();
  const page = usePage();
  // The prop only seeds the state: after mounting, the point moves through map picks alone, and a
  // later change of the prop is not followed.
  const [point, setPoint] = useState<Point>(given ?? CITY_CENTRE);
  // False only while the centre stands in for a missing point. It then shows the hint line and
  // keeps the home pin off the map, so the centre is not mistaken for the customer's place.
  const [chosen, setChosen] = useState(given !== null);
  const [openOnly, setOpenOnly] = useState(false);
  const [mapShown, setMapShown] = useState(true);
  // An id that matches no shop in the reply, for example after the open filter removed it, leaves
  // the list in the reply's order.
  const [selected, setSelected] = useState<string | null>(null);
  const [shown, setShown] = useState<Shown>({ kind: 'waiting' });
  // The effect compares this object by reference. A new object with equal values therefore still
  // sends a request, which is how retry works.
  const [query, setQuery] = useState({ point, open: false });
  const generation = useRef(0);

  // The result is built first and stored in one step, so no half-finished state is ever shown. The
  // number passed as mine is the caller's claim on the screen: the answer counts only while the
  // counter still holds it.
  const fetchNearby = useCallback(async (at: Point, open: boolean, mine: number) => {
    let next: Shown;
    try {
      next = {
        kind: 'done',
        reply: decodeNearby(await Api.instance.nearby(at.lat, at.lng, { open })),
      };
    } catch {
      // A reply that cannot be decoded ends here too, because decodeNearby runs inside the try.
      next = { kind: 'failed' };
    }
    if (mine === generation.current) setShown(next);
  }, []);

  // Every new query (and a retry of the same one) runs once; a newer one drops older answers.
  useEffect(() => {
    const gen = generation;
    // The first query runs as 1, its cleanup raises the counter to 2, and the next query runs as
    // 3. A late answer to 1 then no longer matches and is dropped.
    void fetchNearby(query.point, query.open, ++gen.current);
    return () => {
      // This also runs on unmount, so an answer that arrives after the screen is gone sets no
      // state.
      gen.current++;
    };
  }, [query, fetchNearby]);

  // The defaults are the values of the current render. A handler that has just called a setter
  // must pass the new value itself, since point and openOnly in its closure are still the old
  // ones.
  const reload = (at: Point = point, open: boolean = openOnly) => setQuery({ point: at, open });

  const shops = shown.kind === 'done' ? sortedShops(shown.reply.shops, selected) : [];

  return (
    <div className={layout.columnPage}>
      <TopBar
        title={t('nearby.title')}
        onBack={() => page.pop()}
        actions={
          <IconButton
            svg={mapShown ? listSvg : mapSvg}
            label={t(mapShown ? 'nearby.list_view' : 'nearby.map_view')}
            onClick={() => setMapShown((m) => !m)}
          />
        }
      />
      {shown.kind === 'failed' && (
        <div className={styles.centre}>
          <TextButton onClick={() => reload()}>{t('nearby.failed')}</TextButton>
        </div>
      )}
      {shown.kind === 'waiting' && (
        <div className={styles.centre}>
          <Spinner label={t('nearby.loading')} />
        </div>
      )}
      {shown.kind === 'done' && (
        <div className={styles.body}>
          {!chosen && (
            <p className={`t-body-s ${styles.muted} ${styles.line}`}>{msgDefaultCentre()}</p>
          )}
          <div className={styles.filterRow}>
            <Chip
              label={t('nearby.open_now')}
              selected={openOnly}
              onClick={() => {
                // Computed once so that the chip and the request agree; openOnly keeps its old
                // value until the next render.
                const next = !openOnly;
                setOpenOnly(next);
                reload(point, next);
              }}
            />
            <span className={`t-body-s ${styles.muted}`}>
              {t('nearby.count', { count: shown.reply.shops.length })}
            </span>
          </div>
          {!shown.reply.supported && (
            <p className={`t-body-m ${styles.outside} ${styles.line}`}>
              {t('address_form.error.outside')}
            </p>
          )}
          {mapShown && (
            <div className={styles.map}>
              <DeliveryMap
                pins={nearbyPins(point, chosen, shown.reply.shops)}
                route={NO_ROUTE}
                onPick={(p) => {
                  setChosen(true);
                  setPoint(p);
                  // The new point is passed on because the default would still be the previous
                  // one. The filter may use its default, as it did not change here.
                  reload(p);
                }}
                onPinTap={(id) => setSelected(id)}
              />
            </div>
          )}
          <ul className={styles.list} aria-label={t('nearby.title')}>
            {shops.map((s) => (
              <li key={s.id}>
                <button
                  type="button"
                  className={styles.card}
                  data-selected={s.id === selected}
                  onClick={() => {
                    // Selecting before leaving puts this shop first and marks it when the customer
                    // comes back to a screen that stayed mounted.
                    setSelected(s.id);
                    void openRestaurant(s.slug);
                  }}
                >
                  <span className={styles.cardText}>
                    <span className="t-title-m">{s.name}</span>
                    <span className={`t-body-s ${styles.muted}`}>{shopLine(s)}</span>
                  </span>
                  <Icon svg={chevronSvg} size={22} className={styles.muted} />
                </button>
              </li>
            ))}
          </ul>
        </div>
      )}
    </div>
  );
}
