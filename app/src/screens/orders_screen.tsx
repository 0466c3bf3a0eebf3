// The orders tab: running orders as cards that lead to tracking, finished ones as rows.
import { useCallback, useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import receiptSvg from '@material-symbols/svg-400/outlined/receipt_long.svg?raw';
import arrowSvg from '@material-symbols/svg-400/outlined/arrow_forward.svg?raw';
import chevronSvg from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import storefrontSvg from '@material-symbols/svg-400/outlined/storefront.svg?raw';
import { useT } from '../core/i18n/i18n.ts';
import { statusLabel, type OrderSummary } from '../core/models/orders.ts';
import { openOrder } from '../core/nav_destinations.ts';
import { useCell } from '../core/observable.ts';
import { ordersStore } from '../core/orders_store.ts';
import { npr } from '../core/theme.ts';
import { timeAgo } from '../widgets/format.ts';
import {
  EmptyState,
  ErrorRetry,
  ListSkeleton,
  NetImage,
  PressScale,
  SectionTitle,
} from '../widgets/common.tsx';
import { StatusPill } from '../widgets/status_pill.tsx';
import { Icon } from '../widgets/icon.tsx';
import { ordersShown, splitOrders } from './orders_screen_logic.ts';
import { PullToRefresh } from './shell_refresh.tsx';
import { TAB_HOME, shellTab } from './shell_logic.ts';
import layout from '../widgets/page.module.css';
import styles from './orders_screen.module.css';

const noop = () => undefined;

export interface OrdersScreenHandle {
  /** Starts a new load; completes when it is done (its failure is shown by the screen). */
  reload(): Promise<void>;
}

export function OrdersScreen({ ref }: { ref?: Ref<OrdersScreenHandle> }) {
  const t = useT();
  const store = useCell(ordersStore.state);
  const scrollRef = useRef<HTMLDivElement>(null);

  const reload = useCallback(() => ordersStore.reload().then(noop, noop), []);

  useImperativeHandle(ref, () => ({ reload }), [reload]);
  useEffect(() => void reload(), [reload]);
  const shown = ordersShown(store);

  const open = (id: string) => {
    void openOrder(id).then(() => reload());
  };

  return (
    <div ref={scrollRef} className={layout.scrollPage}>
      <PullToRefresh scrollRef={scrollRef} onRefresh={reload}>
        <h1 className={`t-headline-m ${layout.tabTitle}`}>{t('orders.title')}</h1>
        <div className={styles.body}>
          {shown.kind === 'loading' && <ListSkeleton count={5} height={96} />}
          {shown.kind === 'failed' && (
            <ErrorRetry error={shown.error} onRetry={() => void reload()} />
          )}
          {shown.kind === 'done' && <OrderList orders={shown.orders} open={open} />}
        </div>
      </PullToRefresh>
    </div>
  );
}

function OrderList({
  orders,
  open,
}: {
  orders: readonly OrderSummary[];
  open: (id: string) => void;
}) {
  const t = useT();
  if (orders.length === 0) {
    return (
      <EmptyState
        icon={receiptSvg}
        title={t('orders.empty.title')}
        subtitle={t('orders.empty.subtitle')}
        actionLabel={t('orders.empty.action')}
        onAction={() => (shellTab.value = TAB_HOME)}
      />
    );
  }
  const { active, past } = splitOrders(orders);
  return (
    <>
      {active.length > 0 && (
        <section className={styles.section}>
          <SectionTitle
            title={t('orders.section.active')}
            trailing={String(active.length)}
            className={styles.sectionTitle}
          />
          {active.map((o) => (
            <ActiveCard key={o.id} order={o} onTap={() => open(o.id)} />
          ))}
        </section>
      )}
      {past.length > 0 && (
        <section className={styles.section}>
          <SectionTitle title={t('orders.section.past')} className={styles.sectionTitle} />
          <div className={styles.pastList}>
            {past.map((o) => (
              <PastRow key={o.id} order={o} onTap={() => open(o.id)} />
            ))}
          </div>
        </section>
      )}
    </>
  );
}

function Logo({ url, size, name }: { url: string | null; size: number; name: string }) {
  return url ? (
    <NetImage url={url} width={size} height={size} radius={14} listName={name} />
  ) : (
    <span className={styles.noLogo} style={{ width: size, height: size }}>
      <Icon svg={storefrontSvg} size={size / 2} />
    </span>
  );
}

function ActiveCard({ order, onTap }: { order: OrderSummary; onTap: () => void }) {
  const t = useT();
  const status = statusLabel(order.status);
  return (
    <PressScale
      className={styles.active}
      onTap={onTap}
      label={t('orders.active.label', { name: order.name, status })}
    >
      <div className={styles.activeTop}>
        <span className={styles.logoFrame}>
          <Logo url={order.logoUrl} size={48} name={order.name} />
        </span>
        <div className={styles.activeText}>
          <span className={`t-title-m ${styles.white}`}>{order.name}</span>
          <span
            className={`t-body-s ${styles.whiteSoft}`}
          >{`#${order.number} · ${npr(order.grandTotal)}`}</span>
        </div>
      </div>
      <div className={styles.band}>
        <span className={styles.dot} />
        <span className={`t-title-s ${styles.white} ${styles.bandLabel}`}>{status}</span>
        <span className={styles.track}>
          {t('orders.active.track')}
          <Icon svg={arrowSvg} size={16} />
        </span>
      </div>
    </PressScale>
  );
}

function PastRow({ order, onTap }: { order: OrderSummary; onTap: () => void }) {
  const t = useT();
  const status = statusLabel(order.status);
  return (
    <PressScale
      className={styles.past}
      onTap={onTap}
      label={t('orders.past.label', { name: order.name, status })}
    >
      <Logo url={order.logoUrl} size={56} name={order.name} />
      <div className={styles.pastText}>
        <div className={styles.pastHead}>
          <span className={`t-title-m ${styles.ellipsis}`}>{order.name}</span>
          <StatusPill status={order.status} label={status} />
        </div>
        <span className={`t-body-s ${styles.muted} ${styles.ellipsis}`}>
          {order.items.join(', ')}
        </span>
        <span className={`t-body-s ${styles.muted} ${styles.meta}`}>
          <b className={styles.total}>{npr(order.grandTotal)}</b>
          {`  ·  #${order.number} · ${timeAgo(order.createdAt)}`}
        </span>
      </div>
      <Icon svg={chevronSvg} size={22} className={styles.chevron} />
    </PressScale>
  );
}
