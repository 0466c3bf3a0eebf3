// The customer's profile tab: who is signed in with three counts, the ways to addresses, orders,
// favourites, settings and help, and signing out.
import { useEffect, useRef } from 'react';
import locationSvg from '@material-symbols/svg-400/outlined/location_on.svg?raw';
import receiptSvg from '@material-symbols/svg-400/outlined/receipt_long.svg?raw';
import heartSvg from '@material-symbols/svg-400/outlined/favorite.svg?raw';
import settingsSvg from '@material-symbols/svg-400/outlined/settings.svg?raw';
import supportSvg from '@material-symbols/svg-400/outlined/support_agent.svg?raw';
import logoutSvg from '@material-symbols/svg-400/outlined/logout.svg?raw';
import chevronSvg from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import { addressesStore } from '../core/addresses_store.ts';
import { Api } from '../core/api.ts';
import { useT } from '../core/i18n/i18n.ts';
import {
  confirmLogout,
  openAddresses,
  openFavourites,
  openSettings,
  openSupport,
} from '../core/nav_destinations.ts';
import { useCell } from '../core/observable.ts';
import { ordersStore } from '../core/orders_store.ts';
import { colors } from '../core/theme.ts';
import { VelaLogo } from '../widgets/brand.tsx';
import { tapClass } from '../widgets/controls.tsx';
import { withOpacity } from '../widgets/format.ts';
import { Icon } from '../widgets/icon.tsx';
import { countText, profileCounts, profileInitial, reloadCounts } from './profile_screen_logic.ts';
import { PullToRefresh } from './shell_refresh.tsx';
import { TAB_ORDERS, shellTab } from './shell_logic.ts';
import layout from '../widgets/page.module.css';
import styles from './profile_screen.module.css';

const SKY = '#0EA5E9';

export function ProfileScreen() {
  const t = useT();
  const user = useCell(Api.instance.session);
  const scrollRef = useRef<HTMLDivElement>(null);
  // The app's shared lists: an order placed or an address added anywhere counts at once.
  const orders = useCell(ordersStore.state).list;
  const addresses = useCell(addressesStore.state).list;
  const counts = profileCounts(orders, addresses);
  useEffect(() => void reloadCounts(), []);

  const showAddresses = () => void openAddresses().then(() => reloadCounts());

  return (
    <div ref={scrollRef} className={layout.scrollPage}>
      <PullToRefresh scrollRef={scrollRef} onRefresh={reloadCounts}>
        <div className={styles.body}>
          <h1 className={`t-headline-m ${styles.title}`}>{t('profile.title')}</h1>
          <div className={styles.header}>
            <div className={styles.who}>
              <span className={styles.initial} aria-hidden>
                {profileInitial(user)}
              </span>
              <span className={styles.names}>
                <span className="t-title-l">{user?.name || t('profile.fallback_name')}</span>
                {user?.phone && <span className="t-body-m">{`+977 ${user.phone}`}</span>}
              </span>
            </div>
            <dl className={styles.counts}>
              <Count label={t('profile.count.orders')} value={counts.orders} />
              <Count label={t('profile.count.delivered')} value={counts.delivered} />
              <Count label={t('profile.count.addresses')} value={counts.addresses} />
            </dl>
          </div>
          <h2 className={styles.section}>{t('profile.section.account')}</h2>
          <div className={styles.card}>
            <Row
              icon={locationSvg}
              title={t('profile.addresses.title')}
              subtitle={t('profile.addresses.subtitle')}
              color={colors.brand}
              onTap={showAddresses}
            />
            <Row
              icon={receiptSvg}
              title={t('profile.orders.title')}
              subtitle={t('profile.orders.subtitle')}
              color={colors.orange}
              onTap={() => (shellTab.value = TAB_ORDERS)}
            />
            <Row
              icon={heartSvg}
              title={t('profile.favourites.title')}
              subtitle={t('profile.favourites.subtitle')}
              color={colors.brand}
              onTap={() => void openFavourites()}
            />
            <Row
              icon={settingsSvg}
              title={t('profile.settings.title')}
              subtitle={t('profile.settings.subtitle')}
              color={colors.green}
              onTap={() => void openSettings()}
            />
            <Row
              icon={supportSvg}
              title={t('profile.help.title')}
              subtitle={t('profile.help.subtitle')}
              color={SKY}
              onTap={() => void openSupport()}
            />
          </div>
          <div className={`${styles.card} ${styles.logoutCard}`}>
            <Row
              icon={logoutSvg}
              title={t('profile.logout')}
              color={colors.danger}
              onTap={() => void confirmLogout()}
            />
          </div>
          <div className={styles.foot}>
            <VelaLogo size={36} />
            <span className={`t-body-s ${styles.faint}`}>{t('profile.foot')}</span>
          </div>
        </div>
      </PullToRefresh>
    </div>
  );
}

function Count({ label, value }: { label: string; value: number | undefined }) {
  return (
    <div className={styles.count}>
      <dt className="t-body-s">{label}</dt>
      <dd className="t-title-l">{countText(value)}</dd>
    </div>
  );
}

function Row({
  icon,
  title,
  subtitle,
  color,
  onTap,
}: {
  icon: string;
  title: string;
  subtitle?: string;
  color: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className={`${styles.row} ${tapClass}`} onClick={onTap}>
      <span className={styles.rowIcon} style={{ color, background: withOpacity(color, 0.12) }}>
        <Icon svg={icon} size={22} />
      </span>
      <span className={styles.rowText}>
        <span className="t-title-m">{title}</span>
        {subtitle && <span className={`t-body-s ${styles.muted}`}>{subtitle}</span>}
      </span>
      <Icon svg={chevronSvg} size={22} className={styles.faint} />
    </button>
  );
}
