// The compact live map of one order: a rich delivery map with a status line, a follow switch,
// an optional full-screen button and a note for approximate routes.
import { useState } from 'react';
import openInFullSvg from '@material-symbols/svg-400/outlined/open_in_full.svg?raw';
import myLocationFillSvg from '@material-symbols/svg-400/outlined/my_location-fill.svg?raw';
import locationSearchingSvg from '@material-symbols/svg-400/outlined/location_searching.svg?raw';
import { Api } from '../core/api.ts';
import { useT } from '../core/i18n/i18n.ts';
import type { RoutePath, Tracking } from '../core/models/tracking.ts';
import { DeliveryMap } from './delivery_map/delivery_map.tsx';
import { Icon } from './icon.tsx';
import { positionFresh, updatedAgoText } from './rider_position_logic.ts';
import {
  etaBubble,
  riderStatusText,
  trackingPins,
  youBubble,
  type OwnPosition,
} from './tracking_map_logic.ts';
import { useNow } from './use_now.ts';
import css from './tracking_map.module.css';

const PADDING = { left: 36, top: 44, right: 36, bottom: 56 };
const NO_ROUTE: readonly never[] = [];

export interface TrackingMapProps {
  tracking: Tracking;
  route: RoutePath | null;
  onFullScreen?: () => void;
  /** The rider's map: the phone's own position, labelled for the rider, instead of the backend's. */
  own?: OwnPosition | null;
  /** The minutes the screen shows elsewhere, for the bubble to agree with. */
  etaMinutes?: number | null;
}

export function TrackingMap({ tracking, route, onFullScreen, own, etaMinutes }: TrackingMapProps) {
  const t = useT();
  const [following, setFollowing] = useState(false);
  const mine = own ?? null;
  const hasRider = mine !== null || tracking.riderLocation !== null;
  const riderView = Api.instance.user?.role === 'RIDER';
  // The customer's view says how old the backend's position is; the rider's own is live.
  const now = useNow(mine === null && tracking.riderLocation !== null);
  const fresh = positionFresh(tracking, now);
  const updated = updatedAgoText(tracking, now);
  const labels = {
    shop: tracking.restaurantName,
    home: t(riderView ? 'map.label.customer' : 'map.label.your_home'),
  };
  // The rider's own marker carries its name in the time bubble beside it.
  const eta = etaBubble(tracking, route, etaMinutes);
  const bubble = mine === null ? eta : youBubble(eta);
  return (
    <div className={css.wrap}>
      <DeliveryMap
        pins={trackingPins(tracking, mine, fresh)}
        route={route?.points ?? NO_ROUTE}
        fallbackRoute={route?.fallback ?? false}
        follow={following ? 'rider' : null}
        onUserGesture={() => setFollowing(false)}
        rich
        labels={labels}
        eta={bubble}
        padding={PADDING}
      >
        {mine === null && (
          <div className={css.status} data-stale={hasRider && !fresh}>
            <span>{riderStatusText(tracking, fresh)}</span>
            {updated !== null && <span className={css.updated}>{updated}</span>}
          </div>
        )}
        {onFullScreen && (
          <button
            type="button"
            className={css.full}
            title={t('map.full_screen')}
            aria-label={t('map.full_screen')}
            onClick={onFullScreen}
          >
            <Icon svg={openInFullSvg} size={20} />
          </button>
        )}
        {hasRider && (
          <button
            type="button"
            className={`${css.follow} ${following ? css.following : ''}`}
            aria-pressed={following}
            onClick={() => setFollowing((f) => !f)}
          >
            <Icon svg={following ? myLocationFillSvg : locationSearchingSvg} size={18} />
            {t(following ? 'map.follow.on' : 'map.follow.off')}
          </button>
        )}
        {route?.fallback && <div className={css.approx}>{t('map.approx_route')}</div>}
      </DeliveryMap>
    </div>
  );
}
