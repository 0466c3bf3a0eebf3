// The rider's first screen, kept minimal until the rider work lands: who is signed in, and a way out.
import { useEffect, useState } from 'react';
import { Api } from '../core/api.ts';
import { navKey } from '../core/nav.tsx';
import { Push } from '../core/push.ts';
import { LoginScreen } from '../screens/login_screen.tsx';
import { OutlinedButton } from '../widgets/controls.tsx';
import styles from './rider_shell.module.css';

export function RiderShell() {
  const [busy, setBusy] = useState(false);
  const name = Api.instance.user?.name ?? 'Rider';
  useEffect(() => {
    // Once drawn: a notification that launched the app opens its chat above the shell.
    const frame = requestAnimationFrame(() => void Push.instance.openInitialMessage());
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div className={styles.page} data-screen="rider-shell">
      <p className="t-label-m">VELA rider</p>
      <h1 className="t-headline-m">{name}</h1>
      <p className="t-body-m">Deliveries, earnings and settings arrive with the rider screens.</p>
      <OutlinedButton
        className={styles.logout}
        disabled={busy}
        onClick={async () => {
          setBusy(true);
          await Api.instance.logout(Push.instance.token || null);
          void navKey.resetTo(<LoginScreen />);
        }}
      >
        Log out
      </OutlinedButton>
    </div>
  );
}
