// The kitchen screen: orders arrive live with a chime and a banner that stays until each is
// answered; the kitchen accepts or rejects, marks preparing and ready, opens or closes the shop
// and marks items sold out; the day's totals sit beside.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiError, type CloseUntil, type ConsoleApi } from '../core/api.ts';
import type { Chime } from '../core/chime.ts';
import { useServerNow } from '../core/clock.ts';
import { useLiveFeed } from '../core/live_feed.ts';
import { decodeKitchen, type Kitchen, type MenuEntry, type MenuOption } from '../core/models.ts';
import { rupees, t, tn, type TextKey } from '../core/texts.ts';
import { ActionButton } from '../widgets/action_button.tsx';
import { CloseUntilPanel } from '../widgets/close_until.tsx';
import { closedUntilText } from '../widgets/close_until_logic.ts';
import { LiveBadge } from '../widgets/live_badge.tsx';
import { LANES, lanes, newlyWaiting, waiting, type Lane } from './kitchen_logic.ts';
import { MenuPanel } from './kitchen_menu.tsx';
import { OrderCard, type TakeStep } from './kitchen_order.tsx';

/** While an order waits for an answer, the chime comes again this often. */
export const CHIME_REPEAT_MS = 30_000;

const LANE_TITLES: Record<Lane, TextKey> = {
  new: 'kitchen.lane.new',
  accepted: 'kitchen.lane.accepted',
  preparing: 'kitchen.lane.preparing',
  ready: 'kitchen.lane.ready',
  done: 'kitchen.lane.done',
};

function useChime(kitchen: Kitchen | null, chime: Chime): number {
  const seen = useRef(new Set<string>());
  const pending = kitchen ? waiting(kitchen.orders).length : 0;
  useEffect(() => {
    if (!kitchen) return;
    if (newlyWaiting(seen.current, kitchen.orders).length > 0) chime.play();
    seen.current = new Set(waiting(kitchen.orders).map((o) => o.id));
  }, [kitchen, chime]);
  useEffect(() => {
    if (pending === 0) return undefined;
    const timer = setInterval(() => chime.play(), CHIME_REPEAT_MS);
    return () => clearInterval(timer);
  }, [pending, chime]);
  return pending;
}

function DayTotals({ day }: { day: Kitchen['day'] }) {
  const rows: [TextKey, string][] = [
    ['kitchen.day.orders', String(day.orders)],
    ['kitchen.day.delivered', String(day.delivered)],
    ['kitchen.day.turned_down', String(day.turnedDown)],
    ['kitchen.day.item_total', rupees(day.itemTotal)],
  ];
  return (
    <section className="panel" aria-labelledby="day-heading">
      <h2 id="day-heading" className="panel-title">
        {t('kitchen.day.heading')}
      </h2>
      <dl className="totals">
        {rows.map(([key, value]) => (
          <div key={key} className="total">
            <dt>{t(key)}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}

export function KitchenScreen({
  api,
  shopId,
  chime,
  onSignedOut,
}: {
  api: ConsoleApi;
  shopId: string;
  chime: Chime;
  onSignedOut(): void;
}) {
  const {
    feed,
    state,
    data: kitchen,
  } = useLiveFeed(
    api,
    api.streamUrl(`/api/console/shops/${encodeURIComponent(shopId)}/stream`),
    'kitchen',
    decodeKitchen,
  );
  const now = useServerNow(kitchen);
  const pending = useChime(kitchen, chime);
  const [errors, setErrors] = useState<Readonly<Record<string, string>>>({});

  useEffect(() => {
    if (state === 'signedOut') onSignedOut();
  }, [state, onSignedOut]);

  const fail = useCallback(
    (id: string, error: unknown) => {
      if (error instanceof ApiError && error.status === 401) onSignedOut();
      setErrors((e) => ({ ...e, [id]: error instanceof Error ? error.message : String(error) }));
    },
    [onSignedOut],
  );
  const clear = (id: string) =>
    setErrors((e) => {
      const { [id]: _gone, ...rest } = e;
      return rest;
    });

  const onStep: TakeStep = async (order, step, input) => {
    try {
      feed.show(await api.step(order.id, step, input));
      clear(order.id);
    } catch (error) {
      fail(order.id, error);
    }
  };
  const onSoldOut = async (item: MenuEntry, soldOut: boolean) => {
    try {
      feed.show(await api.setSoldOut(item.id, soldOut));
      clear('menu');
    } catch (error) {
      fail('menu', error);
    }
  };
  const onOptionSoldOut = async (item: MenuEntry, option: MenuOption) => {
    try {
      feed.show(
        await api.setOptionSoldOut(item.id, {
          group: option.group,
          choice: option.choice,
          soldOut: !option.soldOut,
        }),
      );
      clear('menu');
    } catch (error) {
      fail('menu', error);
    }
  };
  const toggleOpen = async () => {
    if (!kitchen) return;
    try {
      feed.show(await api.setShopOpen(shopId, !kitchen.shop.isOpen));
      clear('shop');
    } catch (error) {
      fail('shop', error);
    }
  };

  const closeUntil = async (until: CloseUntil) => {
    try {
      await api.closeShopUntil(shopId, until);
      clear('shop');
    } catch (error) {
      fail('shop', error);
    }
  };

  if (!kitchen) {
    return (
      <main className="kitchen" aria-busy="true">
        <div className="kitchen-bar">
          <h1 className="kitchen-title">{t('kitchen.heading')}</h1>
          <LiveBadge state={state} />
        </div>
        <p className="panel-lead">{t('app.loading')}</p>
      </main>
    );
  }

  const byLane = lanes(kitchen.orders);
  const open = kitchen.shop.isOpen;
  return (
    <main className="kitchen">
      <div className="kitchen-bar">
        <h1 className="kitchen-title">{kitchen.shop.name}</h1>
        <span className={open ? 'pill pill-open' : 'pill pill-closed'}>
          {open ? t('kitchen.open') : t('kitchen.closed')}
        </span>
        <ActionButton kind={open ? 'secondary' : 'primary'} onAction={toggleOpen}>
          {open ? t('kitchen.close_now') : t('kitchen.open_now')}
        </ActionButton>
        <span className="bar-spacer" />
        <LiveBadge state={state} />
      </div>
      {!open && (
        <p className="notice">
          {kitchen.shop.closedUntil
            ? closedUntilText(kitchen.shop.closedUntil, now)
            : t('kitchen.shop_closed_note')}
        </p>
      )}
      {errors.shop && (
        <p className="card-error" role="alert">
          {errors.shop}
        </p>
      )}
      {pending > 0 && (
        <div className="banner" role="alert">
          <strong>{tn('kitchen.new_orders', pending)}</strong>
          <span>{t('kitchen.banner_lead')}</span>
          <a className="banner-link" href="#lane-new">
            {t('kitchen.banner_show')}
          </a>
        </div>
      )}
      <div className="kitchen-grid">
        <div className="lanes">
          {LANES.filter((lane) => lane !== 'done').map((lane) => (
            <section
              key={lane}
              id={`lane-${lane}`}
              className="lane"
              aria-labelledby={`lane-${lane}-title`}
            >
              <h2 id={`lane-${lane}-title`} className="lane-title">
                {t(LANE_TITLES[lane])} <span className="lane-count">{byLane[lane].length}</span>
              </h2>
              {byLane[lane].length === 0 && <p className="lane-empty">{t('kitchen.lane_empty')}</p>}
              {byLane[lane].map((order) => (
                <OrderCard
                  key={order.id}
                  order={order}
                  now={now}
                  onStep={onStep}
                  error={errors[order.id] ?? null}
                />
              ))}
            </section>
          ))}
        </div>
        <aside className="side">
          <DayTotals day={kitchen.day} />
          <CloseUntilPanel id="kitchen-close-until" onClose={closeUntil} />
          {byLane.done.length > 0 && (
            <section className="panel" aria-labelledby="lane-done-title">
              <h2 id="lane-done-title" className="panel-title">
                {t(LANE_TITLES.done)}
              </h2>
              {byLane.done.map((order) => (
                <OrderCard key={order.id} order={order} now={now} onStep={onStep} error={null} />
              ))}
            </section>
          )}
          {errors.menu && (
            <p className="card-error" role="alert">
              {errors.menu}
            </p>
          )}
          <MenuPanel menu={kitchen.menu} onSoldOut={onSoldOut} onOptionSoldOut={onOptionSoldOut} />
        </aside>
      </div>
    </main>
  );
}
