// The rider's settings page until the account settings screen takes its place in the shell:
// who is signed in, and signing out (which also ends location sharing).
import { useState } from 'react';
import logoutSvg from '@material-symbols/svg-400/outlined/logout.svg?raw';
import { Api } from '../core/api.ts';
import { navKey } from '../core/nav.tsx';
import { Push } from '../core/push.ts';
import { LoginScreen } from '../screens/login_screen.tsx';
import { OutlinedButton } from '../widgets/controls.tsx';
import { Icon } from '../widgets/icon.tsx';
import { RiderLocation } from './location_service.ts';
import layout from '../widgets/page.module.css';
import css from './rider_settings_page.module.css';

export function RiderSettingsPage() {
  const [busy, setBusy] = useState(false);
  const user = Api.instance.user;
  return (
    <div className={layout.scrollPage} data-screen="rider-settings">
      <div className={css.page}>
        <h1 className="t-headline-s">Settings</h1>
        <div className={css.who}>
          <span className="t-title-m">{user?.name ?? 'Rider'}</span>
          {user?.phone && <span className="t-body-m">{user.phone}</span>}
        </div>
        <OutlinedButton
          disabled={busy}
          leading={<Icon svg={logoutSvg} size={20} />}
          onClick={async () => {
            setBusy(true);
            await RiderLocation.instance.stop();
            await Api.instance.logout(Push.instance.token || null);
            void navKey.resetTo(<LoginScreen />);
          }}
        >
          Log out
        </OutlinedButton>
      </div>
    </div>
  );
}
