// The rider's working surface: greeting, the online switch, the location warning, the current
// deliveries with the one action each stage allows, and the orders open to claim. Everything it
// shows comes from the rider hub; every action goes through it, one at a time.
import { useRef, type CSSProperties } from 'react';
import bellRingSvg from '@material-symbols/svg-400/outlined/notifications_active.svg?raw';
import bagSvg from '@material-symbols/svg-400/outlined/shopping_bag.svg?raw';
import shopSvg from '@material-symbols/svg-400/outlined/storefront.svg?raw';
import mopedSvg from '@material-symbols/svg-400/outlined/moped.svg?raw';
import sensorsSvg from '@material-symbols/svg-400/outlined/sensors.svg?raw';
import powerSvg from '@material-symbols/svg-400/outlined/power_settings_new.svg?raw';
import locationOffSvg from '@material-symbols/svg-400/outlined/location_off.svg?raw';
import chevronSvg from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import homeSvg from '@material-symbols/svg-400/outlined/home.svg?raw';
import paymentsSvg from '@material-symbols/svg-400/outlined/payments.svg?raw';
import callSvg from '@material-symbols/svg-400/outlined/call.svg?raw';
import navigationSvg from '@material-symbols/svg-400/outlined/navigation-fill.svg?raw';
import checkSvg from '@material-symbols/svg-400/outlined/check.svg?raw';
import checkCircleSvg from '@material-symbols/svg-400/outlined/check_circle.svg?raw';
import hourglassSvg from '@material-symbols/svg-400/outlined/hourglass_top.svg?raw';
import boltSvg from '@material-symbols/svg-400/outlined/bolt.svg?raw';
import flameSvg from '@material-symbols/svg-400/outlined/local_fire_department.svg?raw';
import taskSvg from '@material-symbols/svg-400/outlined/task_alt.svg?raw';
import { Api } from '../core/api.ts';
import { useT } from '../core/i18n/i18n.ts';
import type { AvailableOrder, RiderTask } from '../core/models/rider.ts';
import { openRiderNavigation } from '../core/nav_destinations.ts';
import { toast, usePage, type PageHandle } from '../core/nav.tsx';
import { useCell, useNotifier } from '../core/observable.ts';
import { platform } from '../core/platform/platform.ts';
import { npr } from '../core/theme.ts';
import { PullToRefresh } from '../screens/shell_refresh.tsx';
import { EmptyState, ErrorRetry, InfoPill, SectionTitle } from '../widgets/common.tsx';
import {
  Card,
  OutlinedButton,
  PrimaryButton,
  Spinner,
  Switch,
  TextButton,
} from '../widgets/controls.tsx';
import { withOpacity } from '../widgets/format.ts';
import { Icon } from '../widgets/icon.tsx';
import { RiderLocation } from './location_service.ts';
import { BUSY_ONLINE, RiderHub } from './rider_hub.ts';
import {
  availableHint,
  dropLines,
  greetingTitle,
  itemLine,
  pickupLines,
  rideLine,
  shopDistanceLine,
  taskActions,
  taskStage,
  type StageKey,
} from './rider_home_logic.ts';
import { askDecline, askDelivery } from './rider_sheets.tsx';
import layout from '../widgets/page.module.css';
import css from './rider_home.module.css';
import { TaskCashNotes } from './task_cash.tsx';

const STAGE_ICONS: Readonly<Record<StageKey, string>> = {
  offer: bellRingSvg,
  toCustomer: mopedSvg,
  pickUp: bagSvg,
  cooking: shopSvg,
};

/** Each stage's hue as text, readable on the stage tint. */
const STAGE_TEXT: Readonly<Record<StageKey, string>> = {
  offer: 'var(--amber-text)',
  toCustomer: 'var(--green-text)',
  pickUp: 'var(--violet-text)',
  cooking: 'var(--blue-text)',
};

// The stage violet and blue, one shade deeper, so the pills' white text stays readable.
const READY_COLOR = '#7C3AED';
const COOKING_COLOR = '#2563EB';

/** Shows the message, if any, while the page that asked is still there. */
function notice(page: PageHandle, message: string | null): void {
  if (message !== null && page.visible) toast(message);
}

function call(phone: string | null): void {
  if (phone === null || phone.trim() === '') return;
  void platform()
    .urls.open(`tel:${phone}`)
    .catch(() => false);
}

/** Runs one hub action unless another is under way (a second tap does nothing). */
function runAction(
  page: PageHandle,
  key: string,
  action: () => Promise<unknown>,
  success: string | null,
): void {
  const hub = RiderHub.instance;
  if (hub.busy !== null) return;
  void hub.run(key, action).then((message) => notice(page, message ?? success));
}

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
  if (!hub.loaded) return <ErrorRetry error={hub.error} onRetry={() => void hub.refresh()} />;
  const { tasks, available, online } = hub;
  return (
    <>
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

function LocationBanner() {
  const t = useT();
  const location = RiderLocation.instance;
  const status = useCell(location.status);
  if (status !== 'serviceOff' && status !== 'denied') return null;
  const text = t(status === 'serviceOff' ? 'rider.location.service_off' : 'rider.location.denied');
  return (
    <button type="button" className={css.locationBanner} onClick={() => void location.openFix()}>
      <Icon svg={locationOffSvg} size={22} />
      <span className="t-body-m">{text}</span>
      <Icon svg={chevronSvg} size={22} />
    </button>
  );
}

// ---- task card ----

export function TaskCard({ task }: { task: RiderTask }) {
  const t = useT();
  const hub = RiderHub.instance;
  useNotifier(hub);
  const stage = taskStage(task);
  const items = task.items.map(itemLine);
  return (
    <Card className={task.needsAnswer ? `${css.taskCard} ${css.offerCard}` : css.taskCard}>
      <div
        className={css.stageBand}
        data-offer={task.needsAnswer}
        style={
          {
            '--stage': stage.color,
            '--stage-text': STAGE_TEXT[stage.key],
            background: withOpacity(stage.color, 0.13),
          } as CSSProperties
        }
      >
        <Icon svg={STAGE_ICONS[stage.key]} size={20} />
        <span className={css.stageTitle}>{stage.title}</span>
        <span className={css.number}>#{task.number}</span>
      </div>
      <div className={css.stops}>
        <Stop
          label={t('rider.task.pick_up')}
          title={task.restaurant.name}
          lines={pickupLines(task)}
          icon={shopSvg}
          active={!task.pickedUp}
          phone={task.restaurant.phone}
          task={task}
        />
        <span className={css.connector} aria-hidden />
        <Stop
          label={t('rider.task.drop')}
          title={task.customerName}
          lines={dropLines(task)}
          icon={homeSvg}
          active={task.pickedUp}
          phone={task.phone}
          task={task}
        />
      </div>
      {(items.length > 0 || (task.note ?? '') !== '') && (
        <div className={css.items}>
          {items.length > 0 && <p className="t-body-m">{items.join('\n')}</p>}
          {(task.note ?? '') !== '' && (
            <p className={`${css.note} t-body-m`}>
              {t('rider.task.note', { note: task.note ?? '' })}
            </p>
          )}
        </div>
      )}
      <div className={css.cashRow}>
        <Icon svg={paymentsSvg} size={22} color="#22A02C" />
        <span className="t-body-m">{t('rider.task.collect_cash')}</span>
        <strong className={css.cash}>{npr(task.grandTotal)}</strong>
      </div>
      <TaskCashNotes task={task} />
      <div className={css.actions}>
        {hub.busy === task.id ? (
          <div className={css.acting}>
            <Spinner size={28} stroke={3} label={t('rider.task.working')} />
          </div>
        ) : (
          <TaskButtons task={task} disabled={hub.busy !== null} />
        )}
      </div>
    </Card>
  );
}

function TaskButtons({ task, disabled }: { task: RiderTask; disabled: boolean }) {
  const t = useT();
  const page = usePage();
  const api = Api.instance;
  const decline = () => {
    if (RiderHub.instance.busy !== null) return;
    void askDecline(task).then((reason) => {
      if (reason === undefined || !page.visible) return;
      runAction(
        page,
        task.id,
        () => api.taskAction(task.id, 'decline', { reason }),
        t('rider.task.declined'),
      );
    });
  };
  switch (taskActions(task)) {
    case 'answer':
      return (
        <div className={css.answer}>
          <OutlinedButton className={css.declineButton} disabled={disabled} onClick={decline}>
            {t('rider.task.decline')}
          </OutlinedButton>
          <PrimaryButton
            className={`${css.green} ${css.acceptButton}`}
            disabled={disabled}
            leading={<Icon svg={checkSvg} size={20} />}
            onClick={() => {
              if (RiderHub.instance.busy !== null) return;
              platform().haptics.impact('medium');
              runAction(page, task.id, () => api.taskAction(task.id, 'accept'), null);
            }}
          >
            {t('rider.task.accept')}
          </PrimaryButton>
        </div>
      );
    case 'deliver':
      return (
        <PrimaryButton
          className={css.green}
          disabled={disabled}
          leading={<Icon svg={checkCircleSvg} size={20} />}
          onClick={() => {
            if (RiderHub.instance.busy !== null) return;
            void askDelivery(task).then((body) => {
              if (body === undefined || !page.visible) return;
              platform().haptics.impact('heavy');
              runAction(
                page,
                task.id,
                () => api.taskAction(task.id, 'deliver', body),
                t('rider.task.delivered'),
              );
            });
          }}
        >
          {t('rider.task.delivered_got', { amount: npr(task.grandTotal) })}
        </PrimaryButton>
      );
    case 'pickup':
      return (
        <PrimaryButton
          disabled={disabled}
          leading={<Icon svg={bagSvg} size={20} />}
          onClick={() => {
            if (RiderHub.instance.busy !== null) return;
            platform().haptics.impact('medium');
            runAction(page, task.id, () => api.taskAction(task.id, 'pickup'), null);
          }}
        >
          {t('rider.task.picked_up')}
        </PrimaryButton>
      );
    case 'waiting':
      return (
        <div className={css.waiting}>
          <PrimaryButton disabled leading={<Icon svg={hourglassSvg} size={20} />}>
            {t('rider.task.waiting')}
          </PrimaryButton>
          <TextButton className={css.cantDo} disabled={disabled} onClick={decline}>
            {t('rider.task.cant_do')}
          </TextButton>
        </div>
      );
  }
}

function Stop({
  label,
  title,
  lines,
  icon,
  active,
  phone,
  task,
}: {
  label: string;
  title: string;
  lines: readonly string[];
  icon: string;
  active: boolean;
  phone: string | null;
  task: RiderTask;
}) {
  const t = useT();
  return (
    <div className={css.stop} data-active={active}>
      <span className={css.stopBadge}>
        <Icon svg={icon} size={20} />
      </span>
      <div className={css.stopText}>
        <span className={css.stopLabel}>{label}</span>
        <span className={css.stopTitle}>{title}</span>
        {lines.map((line, i) => (
          <span key={i} className={`${css.stopLine} t-body-s`}>
            {line}
          </span>
        ))}
      </div>
      {(phone ?? '').trim() !== '' && (
        <button
          type="button"
          className={css.stopButton}
          title={t('rider.stop.call')}
          aria-label={t('rider.stop.call_name', { name: title })}
          onClick={() => call(phone)}
        >
          <Icon svg={callSvg} size={20} />
        </button>
      )}
      <button
        type="button"
        className={`${css.stopButton} ${css.navigate}`}
        title={t('rider.stop.navigate')}
        aria-label={t('rider.stop.navigate_to', { name: title })}
        onClick={() => void openRiderNavigation(task)}
      >
        <Icon svg={navigationSvg} size={20} />
      </button>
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
              () => Api.instance.claimOrder(order.id),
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
