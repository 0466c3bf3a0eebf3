// One order on the kitchen screen: what to cook and for whom, and the one step it waits for.
import { useState } from 'react';
import type { KitchenOrder, KitchenStep } from '../core/models.ts';
import { rupees, t, tn, type TextKey } from '../core/texts.ts';
import { ActionButton } from '../widgets/action_button.tsx';
import { Chips } from '../widgets/chips.tsx';
import { ReasonField } from '../widgets/fields.tsx';
import { PREP_CHOICES, REJECT_REASONS, agoText, promiseLeft, statusText } from './kitchen_logic.ts';

export type StepInput = { prepMinutes?: number; reason?: string };
export type TakeStep = (order: KitchenOrder, step: KitchenStep, input?: StepInput) => Promise<void>;

const DEFAULT_PREP = 15;

function RejectForm({
  order,
  onStep,
  onBack,
}: {
  order: KitchenOrder;
  onStep: TakeStep;
  onBack(): void;
}) {
  const [reason, setReason] = useState('');
  const chosen = REJECT_REASONS.find((key) => t(key) === reason) ?? null;
  return (
    <div className="reject-form">
      <p className="reject-heading">{t('kitchen.reject_heading')}</p>
      <Chips<TextKey>
        label={t('kitchen.reject_reason')}
        chips={REJECT_REASONS.map((key) => ({ value: key, label: t(key) }))}
        value={chosen}
        onChange={(key) => setReason(t(key))}
      />
      <ReasonField
        id={`reason-${order.id}`}
        label={t('kitchen.reject_reason')}
        value={reason}
        onChange={setReason}
        sendLabel={t('kitchen.reject_send')}
        onSend={(text) => onStep(order, 'reject', { reason: text })}
      >
        <button type="button" className="button button-secondary" onClick={onBack}>
          {t('kitchen.reject_cancel')}
        </button>
      </ReasonField>
    </div>
  );
}

function WaitingActions({ order, onStep }: { order: KitchenOrder; onStep: TakeStep }) {
  const [prep, setPrep] = useState(DEFAULT_PREP);
  const [rejecting, setRejecting] = useState(false);
  if (rejecting)
    return <RejectForm order={order} onStep={onStep} onBack={() => setRejecting(false)} />;
  return (
    <>
      <Chips<number>
        label={t('kitchen.prep_question')}
        chips={PREP_CHOICES.map((n) => ({ value: n, label: t('kitchen.prep_minutes', { n }) }))}
        value={prep}
        onChange={setPrep}
      />
      <div className="card-actions">
        <ActionButton onAction={() => onStep(order, 'accept', { prepMinutes: prep })}>
          {t('kitchen.accept_with', { n: prep })}
        </ActionButton>
        <button
          type="button"
          className="button button-secondary"
          onClick={() => setRejecting(true)}
        >
          {t('kitchen.reject')}
        </button>
      </div>
    </>
  );
}

function RiderLine({ order }: { order: KitchenOrder }) {
  if (!order.rider) return <p className="card-meta">{t('kitchen.no_rider')}</p>;
  const { name, kmAway } = order.rider;
  return (
    <p className="card-meta">
      {kmAway === null ? t('kitchen.rider', { name }) : t('kitchen.rider_km', { name, km: kmAway })}
    </p>
  );
}

export function OrderCard({
  order,
  now,
  onStep,
  error,
}: {
  order: KitchenOrder;
  now: Date;
  onStep: TakeStep;
  error: string | null;
}) {
  const left = promiseLeft(order, now);
  const headingId = `order-${order.id}`;
  const working = ['ACCEPTED', 'PREPARING', 'READY_FOR_PICKUP', 'RIDER_ASSIGNED'].includes(
    order.status,
  );
  return (
    <article className={`card card-${order.status.toLowerCase()}`} aria-labelledby={headingId}>
      <header className="card-head">
        <h3 id={headingId} className="card-title">
          {t('kitchen.order_number', { number: order.number })}
        </h3>
        <span className="pill">{statusText(order.status)}</span>
      </header>
      <p className="card-meta">
        {t('kitchen.placed_ago', { ago: agoText(order.createdAt, now) })} ·{' '}
        {t('kitchen.area', { area: order.area })}
      </p>
      <ul className="lines">
        {order.items.map((line, i) => (
          <li key={i}>
            <span className="line-qty">{line.qty} ×</span>{' '}
            <span className="line-name">{line.name}</span>
            {line.options.length > 0 && (
              <span className="line-options">{line.options.join(' · ')}</span>
            )}
          </li>
        ))}
      </ul>
      {order.note && <p className="card-note">{t('kitchen.note', { note: order.note })}</p>}
      <p className="card-total">
        {t('kitchen.total', { amount: rupees(order.grandTotal) })}
        {order.discount > 0 && (
          <span className="card-meta">
            {' '}
            · {t('kitchen.discount', { amount: rupees(order.discount) })}
          </span>
        )}
      </p>
      {left !== null && working && order.status !== 'RIDER_ASSIGNED' && (
        <p className="card-meta">{tn('kitchen.ready_in', left)}</p>
      )}
      {working && <RiderLine order={order} />}
      {order.reason && <p className="card-meta">{t('kitchen.reason', { reason: order.reason })}</p>}
      {error && (
        <p className="card-error" role="alert">
          {error}
        </p>
      )}
      {order.nextStep === 'accept' && <WaitingActions order={order} onStep={onStep} />}
      {order.nextStep === 'preparing' && (
        <div className="card-actions">
          <ActionButton onAction={() => onStep(order, 'preparing')}>
            {t('kitchen.mark_preparing')}
          </ActionButton>
        </div>
      )}
      {order.nextStep === 'ready' && (
        <div className="card-actions">
          <ActionButton onAction={() => onStep(order, 'ready')}>
            {t('kitchen.mark_ready')}
          </ActionButton>
        </div>
      )}
    </article>
  );
}
