// The order page's live parts: the badge in its top bar and the card with the map and the rider.
// With the data saver on, the card keeps the rider and the position's age and draws no map until
// the user asks for one.
import { useState } from 'react';
import mopedSvg from '@material-symbols/svg-400/outlined/moped-fill.svg?raw';
import callSvg from '@material-symbols/svg-400/outlined/call-fill.svg?raw';
import chatSvg from '@material-symbols/svg-400/outlined/chat-fill.svg?raw';
import mapSvg from '@material-symbols/svg-400/outlined/map.svg?raw';
import { DataSaver } from '../core/data_saver.ts';
import { mapDrawn } from '../core/data_saver_logic.ts';
import { useT } from '../core/i18n/i18n.ts';
import type { LiveState } from '../core/live.ts';
import type { RoutePath, Tracking } from '../core/models/tracking.ts';
import { useCell } from '../core/observable.ts';
import { Card, IconButton, OutlinedButton } from '../widgets/controls.tsx';
import { Icon } from '../widgets/icon.tsx';
import { positionFresh, updatedAgoText } from '../widgets/rider_position_logic.ts';
import { TrackingMap } from '../widgets/tracking_map.tsx';
import { riderStatusText } from '../widgets/tracking_map_logic.ts';
import { useNow } from '../widgets/use_now.ts';
import { liveBadge, riderLine } from './order_detail_screen_logic.ts';
import css from './order_detail_screen.module.css';

/** "Live GPS" while the rider's position is fresh by the one cut-off, ageing on its own clock. */
export function OrderLiveBadge({ live, tracking }: { live: LiveState; tracking: Tracking | null }) {
  useT();
  const located = tracking?.riderLocation != null;
  const now = useNow(located);
  const badge = liveBadge(live, tracking !== null && located && positionFresh(tracking, now));
  return (
    <span className={css.badge} style={{ color: badge.textColor, background: tint(badge.color) }}>
      <span className={css.badgeDot} style={{ background: badge.color }} />
      {badge.text}
    </span>
  );
}

/** A CSS colour, a variable included, at 12 %. */
function tint(color: string): string {
  return `color-mix(in srgb, ${color} 12%, transparent)`;
}

export function LiveCard({
  tracking,
  route,
  onFullScreen,
  onChat,
  onCall,
}: {
  tracking: Tracking;
  route: RoutePath | null;
  onFullScreen: () => void;
  onChat: () => void;
  onCall: (phone: string) => void;
}) {
  const t = useT();
  const saverOn = useCell(DataSaver.instance.on);
  const [asked, setAsked] = useState(false);
  return (
    <Card className={css.liveCard}>
      {mapDrawn(saverOn, asked) ? (
        <div className={css.mapBox}>
          <TrackingMap tracking={tracking} route={route} onFullScreen={onFullScreen} />
        </div>
      ) : (
        <MapOff tracking={tracking} onShow={() => setAsked(true)} />
      )}
      {tracking.riderName !== null && (
        <div className={css.riderRow}>
          <span className={css.avatar}>
            <Icon svg={mopedSvg} size={24} />
          </span>
          <div className={css.riderText}>
            <div className={`t-title-m ${css.ellipsis}`}>{tracking.riderName}</div>
            <div className={`t-body-s ${css.muted}`}>
              {riderLine(tracking.riderRating, tracking.status)}
            </div>
          </div>
          <IconButton
            svg={chatSvg}
            label={t('order.chat_rider')}
            className={css.tonal}
            onClick={onChat}
          />
          {tracking.riderPhone !== null && (
            <IconButton
              svg={callSvg}
              label={t('order.call_rider')}
              className={css.green}
              onClick={() => onCall(tracking.riderPhone!)}
            />
          )}
        </div>
      )}
    </Card>
  );
}

/** In place of the map: where the rider's position stands, and the way to the map. */
function MapOff({ tracking, onShow }: { tracking: Tracking; onShow: () => void }) {
  const t = useT();
  const located = tracking.riderLocation !== null;
  const now = useNow(located);
  const fresh = positionFresh(tracking, now);
  const updated = updatedAgoText(tracking, now);
  return (
    <div className={css.mapOff} data-map-off>
      <span className={css.mapOffIcon}>
        <Icon svg={mapSvg} size={22} />
      </span>
      <div className={css.mapOffText}>
        <span className="t-title-s" data-stale={located && !fresh}>
          {riderStatusText(tracking, fresh)}
        </span>
        {updated !== null && <span className={`t-body-s ${css.muted}`}>{updated}</span>}
        <span className={`t-body-s ${css.muted}`}>{t('order.map.saver_note')}</span>
      </div>
      <OutlinedButton className={css.mapOffShow} onClick={onShow}>
        {t('order.map.show')}
      </OutlinedButton>
    </div>
  );
}
