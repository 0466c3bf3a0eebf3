// One delivery on the rider's home: its stage, the two stops, the cash to collect and the one
// action the stage allows. A step the phone saved while the backend was away shows as saved; an
// offer shows the seconds left to answer it.
import { useEffect, useState, type CSSProperties } from 'react';
import bellRingSvg from '@material-symbols/svg-400/outlined/notifications_active.svg?raw';
import bagSvg from '@material-symbols/svg-400/outlined/shopping_bag.svg?raw';
import shopSvg from '@material-symbols/svg-400/outlined/storefront.svg?raw';
import mopedSvg from '@material-symbols/svg-400/outlined/moped.svg?raw';
import homeSvg from '@material-symbols/svg-400/outlined/home.svg?raw';
import paymentsSvg from '@material-symbols/svg-400/outlined/payments.svg?raw';
import callSvg from '@material-symbols/svg-400/outlined/call.svg?raw';
import navigationSvg from '@material-symbols/svg-400/outlined/navigation-fill.svg?raw';
import checkSvg from '@material-symbols/svg-400/outlined/check.svg?raw';
import checkCircleSvg from '@material-symbols/svg-400/outlined/check_circle.svg?raw';
import hourglassSvg from '@material-symbols/svg-400/outlined/hourglass_top.svg?raw';
import cloudUploadSvg from '@material-symbols/svg-400/outlined/cloud_upload.svg?raw';
import errorSvg from '@material-symbols/svg-400/outlined/error.svg?raw';
import timerSvg from '@material-symbols/svg-400/outlined/timer.svg?raw';
import { Api, newIdempotencyKey } from '../core/api.ts';
import { t, useT } from '../core/i18n/i18n.ts';
import type { RiderTask } from '../core/models/rider.ts';
import { openRiderNavigation } from '../core/nav_destinations.ts';
import { toast, usePage, type PageHandle } from '../core/nav.tsx';
import { useNotifier } from '../core/observable.ts';
import { platform } from '../core/platform/platform.ts';
import { npr } from '../core/theme.ts';
import { Card, OutlinedButton, PrimaryButton, Spinner, TextButton } from '../widgets/controls.tsx';
import { clock, withOpacity } from '../widgets/format.ts';
import { Icon } from '../widgets/icon.tsx';
import { RiderHub } from './rider_hub.ts';
import {
  dropLines,
  itemLine,
  offerSecondsLeft,
  pickupLines,
  queuedActions,
  taskStage,
  type StageKey,
} from './rider_home_logic.ts';
import { RiderOutbox, type QueuedAction, type QueuedKind } from './rider_outbox.ts';
import { askDecline, askDelivery, forgetDeliveryDraft } from './rider_sheets.tsx';
import css from './rider_home.module.css';
import { TaskCashNotes } from './task_cash.tsx';
import { taskAction } from '../core/api_rider.ts';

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

const COUNTDOWN_TICK_MS = 1_000;
/** From here the countdown turns red. */
const URGENT_SECONDS = 10;

/** Shows the message, if any, while the page that asked is still there. */
export function notice(page: PageHandle, message: string | null): void {
  if (message !== null && page.visible) toast(message);
}

function call(phone: string | null): void {
  if (phone === null || phone.trim() === '') return;
  void platform()
    .urls.open(`tel:${phone}`)
    .catch(() => false);
}

/** Runs one hub action unless another is under way (a second tap does nothing). */
export function runAction(
  page: PageHandle,
  key: string,
  action: () => Promise<unknown>,
  success: string | null,
): void {
  const hub = RiderHub.instance;
  if (hub.busy !== null) return;
  void hub.run(key, action).then((message) => notice(page, message ?? success));
}

/** Runs a pick-up or delivery, which the phone keeps and sends later when the backend is away. */
function runStep(
  page: PageHandle,
  task: RiderTask,
  action: QueuedKind,
  body: Record<string, string | number>,
  success: string | null,
): void {
  const hub = RiderHub.instance;
  if (hub.busy !== null) return;
  const key = newIdempotencyKey();
  const send = () => taskAction(Api.instance, task.id, action, body, key);
  const saved = { key, taskId: task.id, number: task.number, action, body, savedAt: Date.now() };
  void hub.run(task.id, send, saved).then((message) => {
    const kept = RiderOutbox.instance.actions.some((a) => a.key === key);
    if (message === null && !kept && action === 'deliver') forgetDeliveryDraft(task.id);
    notice(page, message ?? (kept ? t('rider.outbox.saved_toast') : success));
  });
}

export function TaskCard({ task }: { task: RiderTask }) {
  const t = useT();
  const hub = RiderHub.instance;
  const outbox = RiderOutbox.instance;
  useNotifier(hub);
  useNotifier(outbox);
  const queued = outbox.forTask(task.id);
  const stage = taskStage(task, queued);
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
      {task.offerExpiresAt !== null && task.needsAnswer && (
        <OfferCountdown expiresAt={task.offerExpiresAt} />
      )}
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
        {queued.map((action) => (
          <QueuedNotice key={action.key} action={action} />
        ))}
        {hub.busy === task.id ? (
          <div className={css.acting}>
            <Spinner size={28} stroke={3} label={t('rider.task.working')} />
          </div>
        ) : (
          <TaskButtons task={task} queued={queued} disabled={hub.busy !== null} />
        )}
      </div>
    </Card>
  );
}

function TaskButtons({
  task,
  queued,
  disabled,
}: {
  task: RiderTask;
  queued: readonly QueuedAction[];
  disabled: boolean;
}) {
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
        () => taskAction(api, task.id, 'decline', { reason }, newIdempotencyKey()),
        t('rider.task.declined'),
      );
    });
  };
  switch (queuedActions(task, queued)) {
    case 'saved':
      return null;
    case 'answer':
      return (
        <div className={css.answer}>
          <OutlinedButton
            className={css.declineButton}
            disabled={disabled}
            tapGuard={`decline:${task.id}`}
            onClick={decline}
          >
            {t('rider.task.decline')}
          </OutlinedButton>
          <PrimaryButton
            className={`${css.green} ${css.acceptButton}`}
            disabled={disabled}
            tapGuard={`accept:${task.id}`}
            leading={<Icon svg={checkSvg} size={20} />}
            onClick={() => {
              if (RiderHub.instance.busy !== null) return;
              platform().haptics.impact('medium');
              const key = newIdempotencyKey();
              runAction(page, task.id, () => taskAction(api, task.id, 'accept', {}, key), null);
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
          tapGuard={`deliver:${task.id}`}
          leading={<Icon svg={checkCircleSvg} size={20} />}
          onClick={() => {
            if (RiderHub.instance.busy !== null) return;
            void askDelivery(task).then((body) => {
              if (body === undefined || !page.visible) return;
              platform().haptics.impact('heavy');
              runStep(page, task, 'deliver', body, t('rider.task.delivered'));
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
          tapGuard={`pickup:${task.id}`}
          leading={<Icon svg={bagSvg} size={20} />}
          onClick={() => {
            if (RiderHub.instance.busy !== null) return;
            platform().haptics.impact('medium');
            runStep(page, task, 'pickup', {}, null);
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
          <TextButton
            className={css.cantDo}
            disabled={disabled}
            tapGuard={`cant-do:${task.id}`}
            onClick={decline}
          >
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

/** The seconds left to answer an offer, counting down; at nought the lists are loaded again. */
function OfferCountdown({ expiresAt }: { expiresAt: number }) {
  const t = useT();
  const [now, setNow] = useState(() => Date.now());
  const left = offerSecondsLeft(expiresAt, now);
  useEffect(() => {
    if (left <= 0) {
      void RiderHub.instance.refresh();
      return;
    }
    const timer = setTimeout(() => setNow(Date.now()), COUNTDOWN_TICK_MS);
    return () => clearTimeout(timer);
  }, [left, now]);
  const ttl = RiderHub.instance.offerTtlSeconds;
  return (
    <div className={css.countdown} data-urgent={left <= URGENT_SECONDS}>
      <p className="t-label-l" role="timer">
        <Icon svg={timerSvg} size={18} />
        {left > 0 ? t('rider.task.offer_left', { seconds: left }) : t('rider.task.offer_over')}
      </p>
      {ttl !== null && (
        <span className={css.countdownTrack} aria-hidden>
          <span style={{ width: `${Math.min(100, (left / ttl) * 100)}%` }} />
        </span>
      )}
    </div>
  );
}

/** A step kept on the phone: when it was done, or why the backend refused it. */
export function QueuedNotice({ action }: { action: QueuedAction }) {
  const t = useT();
  const time = clock(new Date(action.savedAt));
  if (action.refusal === null) {
    return (
      <p className={`${css.saved} t-body-s`} role="status">
        <Icon svg={cloudUploadSvg} size={20} />
        <span>{t('rider.outbox.saved', { time })}</span>
      </p>
    );
  }
  return (
    <div className={`${css.saved} ${css.refused} t-body-s`} role="alert">
      <Icon svg={errorSvg} size={20} />
      <span>
        {t(
          action.action === 'deliver'
            ? 'rider.outbox.deliver_refused'
            : 'rider.outbox.pickup_refused',
          {
            number: action.number,
            time,
          },
        )}{' '}
        {action.refusal}
      </span>
      <TextButton onClick={() => void RiderOutbox.instance.dismiss(action.key)}>
        {t('rider.outbox.dismiss')}
      </TextButton>
    </div>
  );
}
