// The rider's first screen, kept minimal until the rider work lands: the settings page, whose
// "Log out" ends sharing and the session.
import { useEffect } from 'react';
import { settingsPage } from '../core/nav_destinations.ts';
import { Push } from '../core/push.ts';
import styles from './rider_shell.module.css';

export function RiderShell() {
  useEffect(() => {
    // Once drawn: a notification that launched the app opens its chat above the shell.
    const frame = requestAnimationFrame(() => void Push.instance.openInitialMessage());
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div className={styles.page} data-screen="rider-shell">
      {settingsPage()}
    </div>
  );
}
