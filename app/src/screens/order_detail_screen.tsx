// One order from placing to delivery: status hero, live map and rider, rating, timeline, items
// and bill, and cancelling while it is pending. The screen owns the order's live feed.
import { useEffect, useRef, useState } from 'react';
import shareSvg from '@material-symbols/svg-400/outlined/share.svg?raw';
import { Api, ApiException } from '../core/api.ts';
import { useT } from '../core/i18n/i18n.ts';
import { OrderFeed } from '../core/live.ts';
import type { OrderDetail } from '../core/models/order_detail.ts';
import { ordersStore } from '../core/orders_store.ts';
import { go, showSheet, toast, usePage } from '../core/nav.tsx';
import { useCell } from '../core/observable.ts';
import { platform } from '../core/platform/platform.ts';
import { ErrorRetry, ListSkeleton } from '../widgets/common.tsx';
import { OutlinedButton, TopBar } from '../widgets/controls.tsx';
import { Icon } from '../widgets/icon.tsx';
import { ChatScreen } from './chat_screen.tsx';
import { LiveTrackingScreen } from './live_tracking_screen.tsx';
import { OrderAgainButton } from './order_again.tsx';
import { LiveCard, OrderLiveBadge } from './order_live_card.tsx';
import { OrderProblems } from './order_problems.tsx';
import { callNumber } from './order_detail_screen_call.ts';
import { OrderFollower } from './order_detail_screen_follower.ts';
import { shareReceipt } from './order_detail_screen_receipt.ts';
import { PullToRefresh } from './shell_refresh.tsx';
import { StatusHero } from './order_status_hero.tsx';
import { RateSheet, RatingCard } from './order_rating.tsx';
import { CancelSheet } from './order_cancel_sheet.tsx';
import { TimelineCard } from './order_timeline_card.tsx';
import { ItemsCard } from './order_items_card.tsx';
import css from './order_detail_screen.module.css';

export function OrderDetailScreen({
  orderId,
  justPlaced = false,
}: {
  orderId: string;
  justPlaced?: boolean;
}) {
  const t = useT();
  const page = usePage();
  const [follower] = useState(
    () =>
      new OrderFollower(orderId, {
        api: Api.instance,
        openFeed: (id) => new OrderFeed(id),
        onStatus: (id, status) => ordersStore.putStatus(id, status),
      }),
  );
  const view = useCell(follower.view);
  const scrollRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    follower.open();
    void follower.load();
    let off = () => {};
    try {
      off = platform().lifecycle.onActiveChange((active) => {
        if (active) void follower.resume();
      });
    } catch {
      // No platform lifecycle (tests): nothing to resume from.
    }
    return () => {
      off();
      follower.close();
    };
  }, [follower]);

  const { detail, error, live } = view;
  const finished = detail?.isFinished ?? false;
  const tracking = finished ? null : view.tracking;
  const route = view.routeState.route;

  // One share sheet at a time, however fast the button is tapped.
  const sharing = useRef(false);
  const share = async (order: OrderDetail) => {
    if (sharing.current) return;
    sharing.current = true;
    const notice = await shareReceipt(order);
    sharing.current = false;
    if (notice !== null && page.visible) toast(notice);
  };

  const openChat = () => {
    const tracking = follower.view.value.tracking;
    void go(
      <ChatScreen
        orderId={orderId}
        title={tracking?.riderName ?? t('order.rider')}
        phone={tracking?.riderPhone ?? null}
        refresh={follower.feed?.messages ?? null}
      />,
    );
  };

  const openFullMap = () => {
    if (follower.view.value.detail === null) return;
    void go(
      <LiveTrackingScreen
        tick={follower.view}
        readDetail={() => follower.view.value.detail!}
        readTracking={() => follower.view.value.tracking}
        readRoute={() => follower.route}
        call={(phone) => void callNumber(phone)}
        chat={openChat}
      />,
    );
  };

  const cancel = async () => {
    const reason = await showSheet<string>((close) => <CancelSheet close={close} />);
    if (reason === undefined || !page.visible) return;
    try {
      await Api.instance.cancelOrder(orderId, reason);
      toast(t('order.cancelled'));
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      toast(e.message);
    }
    await follower.load();
  };

  const rate = async (stars: number) => {
    const name = follower.view.value.detail?.riderName ?? null;
    const result = await showSheet<{ stars: number; comment: string }>((close) => (
      <RateSheet riderName={name} initial={stars} close={close} />
    ));
    if (result === undefined || !page.visible) return;
    try {
      await Api.instance.rateRider(orderId, result.stars, result.comment);
      toast(t('order.rated'));
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      toast(e.message);
    }
    await follower.load();
  };

  return (
    <div className={css.page}>
      <TopBar
        title={
          detail === null ? t('order.title') : t('order.title_number', { number: detail.number })
        }
        onBack={() => page.pop()}
        scrollRef={scrollRef}
        actions={
          detail !== null && !finished && <OrderLiveBadge live={live} tracking={view.tracking} />
        }
      />
      <div ref={scrollRef} className={css.scroll}>
        {detail === null && error === null && (
          <div className={css.body}>
            <ListSkeleton count={4} height={120} />
          </div>
        )}
        {detail === null && error !== null && (
          <ErrorRetry error={error} onRetry={() => void follower.load()} />
        )}
        {detail !== null && (
          <PullToRefresh scrollRef={scrollRef} onRefresh={() => follower.load()}>
            <div className={css.body}>
              <StatusHero
                detail={detail}
                tracking={tracking}
                route={route}
                justPlaced={justPlaced}
              />
              {tracking?.live && (
                <LiveCard
                  tracking={tracking}
                  route={route}
                  onFullScreen={openFullMap}
                  onChat={openChat}
                  onCall={(p) => void callNumber(p)}
                />
              )}
              {(detail.canRateRider || detail.riderStars !== null) && (
                <RatingCard detail={detail} onRate={(n) => void rate(n)} />
              )}
              <TimelineCard detail={detail} />
              <ItemsCard detail={detail} onCall={(p) => void callNumber(p)} />
              {detail.status === 'DELIVERED' && (
                <OrderAgainButton orderId={detail.id} className={css.receipt} />
              )}
              {detail.status === 'DELIVERED' && (
                <OutlinedButton
                  className={css.receipt}
                  leading={<Icon svg={shareSvg} size={20} />}
                  onClick={() => void share(detail)}
                >
                  {t('receipt.share')}
                </OutlinedButton>
              )}
              {detail.status === 'DELIVERED' && <OrderProblems orderId={detail.id} />}
              {detail.status === 'PENDING' && (
                <OutlinedButton className={css.cancel} onClick={() => void cancel()}>
                  {t('order.cancel')}
                </OutlinedButton>
              )}
            </div>
          </PullToRefresh>
        )}
      </div>
    </div>
  );
}
