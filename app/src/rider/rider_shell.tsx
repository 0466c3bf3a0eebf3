// The signed-in rider's home: deliveries, earnings and settings kept alive behind the bottom bar.
// It runs the rider hub while it is shown and jumps to deliveries when a push announces work.
import { useEffect } from 'react';
import mopedSvg from '@material-symbols/svg-400/outlined/moped.svg?raw';
import mopedFillSvg from '@material-symbols/svg-400/outlined/moped-fill.svg?raw';
import walletSvg from '@material-symbols/svg-400/outlined/account_balance_wallet.svg?raw';
import walletFillSvg from '@material-symbols/svg-400/outlined/account_balance_wallet-fill.svg?raw';
import settingsSvg from '@material-symbols/svg-400/outlined/settings.svg?raw';
import settingsFillSvg from '@material-symbols/svg-400/outlined/settings-fill.svg?raw';
import { useT } from '../core/i18n/i18n.ts';
import { settingsPage } from '../core/nav_destinations.ts';
import { useCell, useNotifier } from '../core/observable.ts';
import { Push } from '../core/push.ts';
import { isDark, velaBars } from '../core/theme.ts';
import { useNoticesAbove } from '../screens/shell_lift.ts';
import { BottomNav, KeptPages, type NavItem } from '../widgets/bottom_nav.tsx';
import { RiderEarnings } from './rider_earnings.tsx';
import { RiderHome } from './rider_home.tsx';
import { RiderHub } from './rider_hub.ts';
import { deliveriesSpoken, riderTab, switchesToDeliveries } from './rider_shell_logic.ts';
import layout from '../widgets/page.module.css';

/** The selection tint of the rider's bar. */
const PILL_OPACITY = 0.14;

export function RiderShell() {
  const t = useT();
  const tab = useCell(riderTab);
  const dark = useCell(isDark);
  const hub = RiderHub.instance;
  useNotifier(hub);
  const bottom = useNoticesAbove();

  useEffect(() => {
    velaBars(dark);
  }, [dark, tab]);

  useEffect(() => {
    const rider = RiderHub.instance;
    rider.start();
    const off = Push.instance.events.listen((data) => {
      if (switchesToDeliveries(data.type)) riderTab.value = 0;
    });
    return () => {
      off();
      rider.stopAll();
    };
  }, []);

  useEffect(() => {
    // Once drawn: a notification that launched the app opens its chat above the shell.
    const frame = requestAnimationFrame(() => void Push.instance.openInitialMessage());
    return () => cancelAnimationFrame(frame);
  }, []);

  const tasks = hub.tasks.length;
  const items: NavItem[] = [
    {
      label: t('rider.tab.deliveries'),
      icon: mopedSvg,
      selectedIcon: mopedFillSvg,
      badge: tasks,
      spoken: deliveriesSpoken(tasks),
    },
    { label: t('rider.tab.earnings'), icon: walletSvg, selectedIcon: walletFillSvg },
    { label: t('rider.tab.settings'), icon: settingsSvg, selectedIcon: settingsFillSvg },
  ];

  return (
    <div className={layout.columnPage} data-screen="rider-shell">
      <KeptPages
        pages={[<RiderHome key="home" />, <RiderEarnings key="earnings" />, settingsPage()]}
        selected={tab}
      />
      <div ref={bottom}>
        <BottomNav
          name={t('rider.tab.bar')}
          items={items}
          selected={tab}
          onTap={(i) => (riderTab.value = i)}
          pillOpacity={PILL_OPACITY}
        />
      </div>
    </div>
  );
}

RiderShell.tab = riderTab;
