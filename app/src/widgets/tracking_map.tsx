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
import { etaBubble, riderStatusText, trackingPins } from './tracking_map_logic.ts';
import { useNow } from './use_now.ts';
import css from './tracking_map.module.css';

const PADDING = { left: 36, top: 44, right: 36, bottom: 56 };
const NO_ROUTE: readonly never[] = [];

export interface TrackingMapProps {
  tracking: Tracking;
  route: RoutePath | null;
  onFullScreen?: () => void;
}

export function TrackingMap({ tracking, route, onFullScreen }: TrackingMapProps) {
  const t = useT();
  const [following, setFollowing] = useState(false);
  const hasRider = tracking.riderLocation !== null;
  const now = useNow(hasRider);
  const fresh = positionFresh(tracking, now);
  const updated = updatedAgoText(tracking, now);
  const labels = {
    shop: tracking.restaurantName,
    home: t(Api.instance.user?.role === 'RIDER' ? 'map.label.customer' : 'map.label.your_home'),
  };
  return (
    <div className={css.wrap}>
      <DeliveryMap
        pins={trackingPins(tracking, fresh)}
        route={route?.points ?? NO_ROUTE}
        fallbackRoute={route?.fallback ?? false}
        follow={following ? 'rider' : null}
        onUserGesture={() => setFollowing(false)}
        rich
        labels={labels}
        eta={etaBubble(tracking, route)}
        padding={PADDING}
      >
        <div className={css.status} data-stale={hasRider && !fresh}>
          {riderStatusText(tracking, fresh)}
          {updated !== null && <span className={css.updated}>{updated}</span>}
        </div>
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
