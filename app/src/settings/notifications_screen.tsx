// Which push messages the backend sends: order updates and offers. A rider's delivery alerts are
// always on.
import { useState } from 'react';
import deliverySvg from '@material-symbols/svg-400/outlined/two_wheeler.svg?raw';
import receiptSvg from '@material-symbols/svg-400/outlined/receipt_long.svg?raw';
import offerSvg from '@material-symbols/svg-400/outlined/sell.svg?raw';
import { Api } from '../core/api.ts';
import { usePage } from '../core/nav.tsx';
import { Push } from '../core/push.ts';
import { errorText } from '../widgets/common.tsx';
import { Switch } from '../widgets/controls.tsx';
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
  const page = usePage();
  const rider = isRider();
  const { state, set: setPrefs } = useLoad(async () => (await Api.instance.account()).notifyPrefs);
  const [saving, setSaving] = useState(false);
  const [set] = useState(() =>
    prefSetter({ setPrefs, setSaving, notice: pageNotice, shown: () => page.visible }),
  );
  const prefs = state.kind === 'done' ? state.value : null;

  return (
    <SettingsPage title="Notifications">
      {!Push.instance.ready && (
        <p className={`t-body-m ${css.notReady}`}>
          Push notifications are not set up on this phone yet. You will still see updates inside the
          app.
        </p>
      )}
      {state.kind === 'loading' && <SettingsLoading />}
      {state.kind === 'failed' && <SettingsNote>{errorText(state.error)}</SettingsNote>}
      {prefs && (
        <>
          <SettingsGroup>
            {rider ? (
              <SettingsRow
                icon={deliverySvg}
                title="Delivery alerts"
                subtitle="New orders, food ready, cancelled orders. Always on so you never miss a delivery."
                trailing={<Switch checked disabled label="Delivery alerts" onChange={() => {}} />}
              />
            ) : (
              <SettingsRow
                icon={receiptSvg}
                title="Order updates"
                subtitle="Accepted, on the way, delivered"
                color={tints.orange}
                trailing={
                  <Switch
                    checked={prefs.orders}
                    disabled={saving}
                    label="Order updates"
                    onChange={(on) => void set('orders', on)}
                  />
                }
              />
            )}
            <SettingsRow
              icon={offerSvg}
              title="Offers and news"
              subtitle="Discounts and new restaurants"
              color={tints.green}
              trailing={
                <Switch
                  checked={prefs.offers}
                  disabled={saving}
                  label="Offers and news"
                  onChange={(on) => void set('offers', on)}
                />
              }
            />
          </SettingsGroup>
          {!rider && !prefs.orders && (
            <SettingsNote>
              With order updates off, open the app to see where your order is.
            </SettingsNote>
          )}
        </>
      )}
    </SettingsPage>
  );
}
