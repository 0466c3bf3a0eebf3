// The rider's working surface: greeting, the online switch, the location warning, the current
// deliveries with the one action each stage allows, and the orders open to claim. Everything it
// shows comes from the rider hub; every action goes through it, one at a time.
import { useRef } from 'react';
import bellRingSvg from '@material-symbols/svg-400/outlined/notifications_active.svg?raw';
import sensorsSvg from '@material-symbols/svg-400/outlined/sensors.svg?raw';
import powerSvg from '@material-symbols/svg-400/outlined/power_settings_new.svg?raw';
import homeSvg from '@material-symbols/svg-400/outlined/home.svg?raw';
import boltSvg from '@material-symbols/svg-400/outlined/bolt.svg?raw';
import flameSvg from '@material-symbols/svg-400/outlined/local_fire_department.svg?raw';
import taskSvg from '@material-symbols/svg-400/outlined/task_alt.svg?raw';
import { Api, newIdempotencyKey } from '../core/api.ts';
import { useT } from '../core/i18n/i18n.ts';
import type { AvailableOrder } from '../core/models/rider.ts';
import { usePage } from '../core/nav.tsx';
import { useNotifier } from '../core/observable.ts';
import { platform } from '../core/platform/platform.ts';
import { npr } from '../core/theme.ts';
import { PullToRefresh } from '../screens/shell_refresh.tsx';
import { EmptyState, ErrorRetry, InfoPill, SectionTitle } from '../widgets/common.tsx';
import { Card, PrimaryButton, Spinner } from '../widgets/controls.tsx';
import { Switch } from '../widgets/switch.tsx';
import { Icon } from '../widgets/icon.tsx';
import { LocationBanner, SharingStatus } from './rider_location_parts.tsx';
import { BUSY_ONLINE, RiderHub } from './rider_hub.ts';
import { availableHint, greetingTitle, rideLine, shopDistanceLine } from './rider_home_logic.ts';
import { RiderOutbox } from './rider_outbox.ts';
import { QueuedNotice, TaskCard, notice, runAction } from './rider_task_card.tsx';
import layout from '../widgets/page.module.css';
import css from './rider_home.module.css';
import { claimOrder } from '../core/api_rider.ts';

// The stage violet and blue, one shade deeper, so the pills' white text stays readable.
const READY_COLOR = '#7C3AED';
const COOKING_COLOR = '#2563EB';

export function RiderHome() {
  const hub = RiderHub.instance;
  useNotifier(hub);
  useT();
  const scrollRef = useRef<HTMLDivElement>(null);
  const title = greetingTitle(Api.instance.user?.name);

  return (
    <div ref={scrollRef} className={layout.scrollPage} data-screen="rider-home">
      <PullToRefresh scrollRef={scrollRef} onRefresh={() => hub.refresh()}>
        <div className={css.page}>
          <h1 className={`${css.title} t-headline-s`}>{title}</h1>
          <OnlineCard />
          <LocationBanner />
          <SharingStatus />
          <HomeBody />
        </div>
      </PullToRefresh>
    </div>
  );
}

function HomeBody() {
  const t = useT();
  const hub = RiderHub.instance;
  if (!hub.loaded && hub.error === null) {
    return (
      <div className={css.loading}>
        <Spinner label={t('rider.home.loading')} />
      </div>
    );
  }
  if (!hub.loaded)
    return (
      <>
        <StrayQueued />
        <ErrorRetry error={hub.error} onRetry={() => void hub.refresh()} />
      </>
    );
  const { tasks, available, online } = hub;
  return (
    <>
      <StrayQueued />
      {tasks.length > 0 && (
        <section className={css.section} aria-label={t('rider.home.your_deliveries')}>
          <SectionTitle title={t('rider.home.your_deliveries')} trailing={String(tasks.length)} />
          {tasks.map((task) => (
            <TaskCard key={task.id} task={task} />
          ))}
        </section>
      )}
      {online && (
        <section className={css.section} aria-label={t('rider.home.new_orders')}>
          <SectionTitle
            title={t('rider.home.new_orders')}
            trailing={
              available.length > 0 ? t('rider.home.open_count', { count: available.length }) : null
            }
          />
          {available.length === 0 ? (
            <p className={`${css.hint} t-body-m`}>
              <Icon svg={bellRingSvg} size={20} />
              {availableHint(tasks.length)}
            </p>
          ) : (
            available.map((order) => <AvailableCard key={order.id} order={order} />)
          )}
        </section>
      )}
      {!online && tasks.length === 0 && (
        <EmptyState
          icon={powerSvg}
          title={t('rider.online.off')}
          subtitle={t('rider.home.offline_subtitle')}
        />
      )}
    </>
  );
}

/** Steps kept on the phone whose task is not on the list: refused ones, or all before a load. */
function StrayQueued() {
  const hub = RiderHub.instance;
  const outbox = RiderOutbox.instance;
  useNotifier(outbox);
  const listed = new Set(hub.tasks.map((task) => task.id));
  const stray = outbox.actions.filter((a) => !listed.has(a.taskId));
  if (stray.length === 0) return null;
  return (
    <Card className={css.strayCard}>
      {stray.map((action) => (
        <QueuedNotice key={action.key} action={action} />
      ))}
    </Card>
  );
}

function OnlineCard() {
  const t = useT();
  const hub = RiderHub.instance;
  const page = usePage();
  /** Set from the tap until the hub takes over: asking for permission comes first. */
  const switching = useRef(false);
  const online = hub.online;
  const toggle = (wanted: boolean) => {
    if (switching.current || hub.busy === BUSY_ONLINE) return;
    switching.current = true;
    platform().haptics.impact('medium');
    void hub
      .setOnline(wanted)
      .then((message) => notice(page, message))
      .finally(() => {
        switching.current = false;
      });
  };
  return (
    <div className={css.onlineCard} data-online={online}>
      <span className={css.onlineIcon}>
        <Icon svg={online ? sensorsSvg : powerSvg} size={26} />
      </span>
      <span className={css.onlineText}>
        <strong className="t-title-m">{t(online ? 'rider.online.on' : 'rider.online.off')}</strong>
        <span className="t-body-s">
          {t(online ? 'rider.online.on_detail' : 'rider.online.off_detail')}
        </span>
      </span>
      {hub.busy === BUSY_ONLINE ? (
        <Spinner
          size={24}
          stroke={3}
          color={online ? '#FFFFFF' : undefined}
          label={t('rider.online.switching')}
        />
      ) : (
        <Switch
          checked={online}
          onChange={toggle}
          label={t('rider.online.label')}
          className={css.switch}
        />
      )}
    </div>
  );
}

// ---- available order ----

export function AvailableCard({ order }: { order: AvailableOrder }) {
  const t = useT();
  const hub = RiderHub.instance;
  useNotifier(hub);
  const page = usePage();
  const distance = shopDistanceLine(order);
  const claiming = hub.busy === order.id;
  return (
    <Card className={css.availableCard}>
      <div className={css.availableTop}>
        <span className={css.shopName}>{order.restaurant.name}</span>
        {order.ready ? (
          <InfoPill text={t('rider.available.ready')} icon={boltSvg} color={READY_COLOR} />
        ) : (
          <InfoPill text={t('rider.available.cooking')} icon={flameSvg} color={COOKING_COLOR} />
        )}
      </div>
      {distance !== '' && <p className={`${css.muted} t-body-s`}>{distance}</p>}
      <p className={`${css.ride} t-body-m`}>
        <Icon svg={homeSvg} size={18} />
        {rideLine(order)}
      </p>
      <div className={css.availableBottom}>
        <span className={css.orderFacts}>
          <span className="t-body-s">
            {t('rider.available.facts', { number: order.number, count: order.itemCount })}
          </span>
          <strong>{t('rider.available.collect', { amount: npr(order.grandTotal) })}</strong>
        </span>
        <PrimaryButton
          className={css.takeButton}
          disabled={hub.busy !== null}
          aria-busy={claiming || undefined}
          leading={
            claiming ? (
              <Spinner size={18} stroke={2.5} color="#FFFFFF" />
            ) : (
              <Icon svg={taskSvg} size={20} />
            )
          }
          onClick={() => {
            if (hub.busy !== null) return;
            platform().haptics.impact('medium');
            runAction(
              page,
              order.id,
              () => claimOrder(Api.instance, order.id, newIdempotencyKey()),
              t('rider.available.yours', { number: order.number }),
            );
          }}
        >
          {t('rider.available.take')}
        </PrimaryButton>
      </div>
    </Card>
  );
}
