// The rider's location sharing as the home and the map show it: the banner for what blocks it,
// and the line that tells how long ago the last position reached the backend.
import locationOffSvg from '@material-symbols/svg-400/outlined/location_off.svg?raw';
import chevronSvg from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import myLocationSvg from '@material-symbols/svg-400/outlined/my_location.svg?raw';
import { useT, type MessageId } from '../core/i18n/i18n.ts';
import { go } from '../core/nav.tsx';
import { useCell } from '../core/observable.ts';
import { BatteryHelpScreen } from '../settings/battery_help_screen.tsx';
import { Icon } from '../widgets/icon.tsx';
import { useNow } from '../widgets/use_now.ts';
import { RiderLocation, type LocStatus } from './location_service.ts';
import { RiderHub } from './rider_hub.ts';
import { sentAge } from './rider_home_logic.ts';
import css from './rider_home.module.css';

const BANNER_TEXTS: Partial<Record<LocStatus, MessageId>> = {
  serviceOff: 'rider.location.service_off',
  denied: 'rider.location.denied',
  stopped: 'rider.location.stopped',
};

/** What blocks sharing, and a tap that leads to the fix; gone once sharing runs. */
export function LocationBanner() {
  const t = useT();
  const location = RiderLocation.instance;
  const status = useCell(location.status);
  const text = BANNER_TEXTS[status];
  if (text === undefined) return null;
  const fix = () => {
    if (status !== 'stopped') {
      void location.openFix().then(() => RiderHub.instance.refresh());
      return;
    }
    // Stopped by the phone: start again, and show how to keep it from stopping.
    void RiderHub.instance.refresh();
    void go(<BatteryHelpScreen />);
  };
  return (
    <button type="button" className={css.locationBanner} onClick={fix}>
      <Icon svg={locationOffSvg} size={22} />
      <span className="t-body-m">{t(text)}</span>
      <Icon svg={chevronSvg} size={22} />
    </button>
  );
}

/** "Sharing your location · Last sent 12 s ago", red once the last send is a minute old. */
export function SharingStatus() {
  const t = useT();
  const location = RiderLocation.instance;
  const status = useCell(location.status);
  const lastSentAt = useCell(location.lastSentAt);
  const sharing = status === 'sharing';
  const now = useNow(sharing).getTime();
  if (!sharing) return null;
  const age = lastSentAt === null ? null : sentAge(lastSentAt, Math.max(now, lastSentAt));
  return (
    <p className={`${css.sharing} t-body-s`} data-late={age?.late ?? false} role="status">
      <Icon svg={myLocationSvg} size={18} />
      {/* Each part draws a dot before it; a part that starts a line has its dot cut off, so a
          wrapped line neither ends nor starts on one. */}
      <span className={css.sharingParts}>
        <span>
          <span>{t('rider.location.sharing')}</span>
          <span>
            {age === null
              ? t('rider.location.not_sent')
              : t('rider.location.last_sent', { seconds: age.seconds })}
          </span>
        </span>
      </span>
    </p>
  );
}
