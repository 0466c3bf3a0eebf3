// Which push messages the backend sends: order updates and offers. A rider's delivery alerts are
// always on.
import { useState } from 'react';
import deliverySvg from '@material-symbols/svg-400/outlined/two_wheeler.svg?raw';
import receiptSvg from '@material-symbols/svg-400/outlined/receipt_long.svg?raw';
import offerSvg from '@material-symbols/svg-400/outlined/sell.svg?raw';
import { Api } from '../core/api.ts';
import { useT } from '../core/i18n/i18n.ts';
import { usePage } from '../core/nav.tsx';
import { Push } from '../core/push.ts';
import { errorText } from '../widgets/common.tsx';
import { Switch } from '../widgets/switch.tsx';
import { prefSetter } from './notifications_logic.ts';
import { isRider } from './settings_screen_logic.ts';
import {
  SettingsGroup,
  SettingsLoading,
  SettingsNote,
  SettingsPage,
  SettingsRow,
  pageNotice,
  tints,
  useLoad,
} from './settings_ui.tsx';
import css from './notifications_screen.module.css';

export function NotificationsScreen() {
  const t = useT();
  const page = usePage();
  const rider = isRider();
  const { state, set: setPrefs } = useLoad(async () => (await Api.instance.account()).notifyPrefs);
  const [saving, setSaving] = useState(false);
  const [set] = useState(() =>
    prefSetter({ setPrefs, setSaving, notice: pageNotice, shown: () => page.visible }),
  );
  const prefs = state.kind === 'done' ? state.value : null;

  return (
    <SettingsPage title={t('notifications.title')}>
      {!Push.instance.ready && (
        <p className={`t-body-m ${css.notReady}`}>{t('notifications.not_ready')}</p>
      )}
      {state.kind === 'loading' && <SettingsLoading />}
      {state.kind === 'failed' && <SettingsNote>{errorText(state.error)}</SettingsNote>}
      {prefs && (
        <>
          <SettingsGroup>
            {rider ? (
              <SettingsRow
                icon={deliverySvg}
                title={t('notifications.delivery_alerts.title')}
                subtitle={t('notifications.delivery_alerts.subtitle')}
                trailing={
                  <Switch
                    checked
                    disabled
                    label={t('notifications.delivery_alerts.title')}
                    onChange={() => {}}
                  />
                }
              />
            ) : (
              <SettingsRow
                icon={receiptSvg}
                title={t('notifications.order_updates.title')}
                subtitle={t('notifications.order_updates.subtitle')}
                color={tints.orange}
                trailing={
                  <Switch
                    checked={prefs.orders}
                    disabled={saving}
                    label={t('notifications.order_updates.title')}
                    onChange={(on) => void set('orders', on)}
                  />
                }
              />
            )}
            <SettingsRow
              icon={offerSvg}
              title={t('notifications.offers.title')}
              subtitle={t('notifications.offers.subtitle')}
              color={tints.green}
              trailing={
                <Switch
                  checked={prefs.offers}
                  disabled={saving}
                  label={t('notifications.offers.title')}
                  onChange={(on) => void set('offers', on)}
                />
              }
            />
          </SettingsGroup>
          {!rider && !prefs.orders && (
            <SettingsNote>{t('notifications.orders_off_note')}</SettingsNote>
          )}
        </>
      )}
    </SettingsPage>
  );
}
