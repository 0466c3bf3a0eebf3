// The rider's map of one task: where to head, the road route kept fresh, a hand-over to the
// phone's own navigation app and the chat with the customer. The screen owns the order's feed,
// draws the rider from the phone's own position and keeps the screen on when the rider wants.
import { useEffect, useRef, useState } from 'react';
import chatSvg from '@material-symbols/svg-400/outlined/chat-fill.svg?raw';
import navigationSvg from '@material-symbols/svg-400/outlined/navigation-fill.svg?raw';
import { Api } from '../core/api.ts';
import { useT } from '../core/i18n/i18n.ts';
import { OrderFeed, type LiveState } from '../core/live.ts';
import type { RiderTask } from '../core/models/rider.ts';
import { go, usePage } from '../core/nav.tsx';
import { useCell } from '../core/observable.ts';
import { platform } from '../core/platform/platform.ts';
import { AppPrefs } from '../core/prefs.ts';
import { ChatScreen } from '../screens/chat_screen.tsx';
import { IconButton, PrimaryButton, TopBar } from '../widgets/controls.tsx';
import { Icon } from '../widgets/icon.tsx';
import layout from '../widgets/page.module.css';
import { TrackingMap } from '../widgets/tracking_map.tsx';
import { RiderLocation } from './location_service.ts';
import { RiderHub } from './rider_hub.ts';
import { SharingStatus } from './rider_location_parts.tsx';
import {
  MSG_CONNECTING,
  destinationOf,
  directionsHost,
  directionsUrl,
  geoUri,
  footerLine,
  headingTitle,
  initialNavState,
  navMinutes,
  onRouteArrived,
  onRouteFailed,
  onSnapshot,
  onTasks,
  routeSubtitle,
  type NavState,
  type NavStep,
} from './navigation_screen_logic.ts';
import css from './navigation_screen.module.css';

const DIRECTIONS_HOST = directionsHost(import.meta.env.VITE_VELA_DIRECTIONS_HOST);

export function RiderNavigationScreen({ task }: { task: RiderTask }) {
  const t = useT();
  const page = usePage();
  const [nav, setNav] = useState<NavState>(initialNavState);
  const [live, setLive] = useState<LiveState>('connecting');
  const locationMessage = useCell(RiderLocation.instance.message);
  const position = useCell(RiderLocation.instance.position);
  const keepScreenOn = useCell(AppPrefs.instance.keepScreenOn);
  const feedRef = useRef<OrderFeed | null>(null);
  const orderId = task.orderId;

  useEffect(() => {
    const api = Api.instance;
    const feed = new OrderFeed(orderId);
    feedRef.current = feed;
    let state = initialNavState;
    let shown = true;

    const fetchRoute = async () => {
      try {
        const route = await api.route(orderId);
        if (shown) apply(onRouteArrived(state, route, Date.now()));
      } catch {
        // The old route stays on screen; the next snapshot asks again.
        if (shown) apply(onRouteFailed(state));
      }
    };
    function apply(next: NavState | NavStep) {
      const step = 'state' in next ? next : { state: next, fetch: false, close: false };
      state = step.state;
      setNav(state);
      if (step.close) feed.close();
      if (step.fetch) void fetchRoute();
    }

    // The refresh settings come with the maps configuration; the cached copy is used when fresh.
    void api.mapsConfig().catch(() => undefined);
    const offUpdates = feed.updates.listen((snap) => {
      if (!shown) return;
      apply(
        onSnapshot(state, snap, Date.now(), {
          etaIntervalMs: api.etaIntervalMs,
          routeDeviationMeters: api.routeDeviationMeters,
        }),
      );
    });
    const offStates = feed.states.listen((s) => {
      if (shown) setLive(s);
    });
    feed.start();
    const hub = RiderHub.instance;
    const offHub = hub.addListener(() => {
      if (shown) apply(onTasks(state, hub.tasks, orderId));
    });
    const offLifecycle = platform().lifecycle.onActiveChange((active) => {
      if (active) feed.resume();
    });
    return () => {
      shown = false;
      offLifecycle();
      offHub();
      offUpdates();
      offStates();
      feed.close();
      if (feedRef.current === feed) feedRef.current = null;
    };
  }, [orderId]);

  useEffect(() => {
    if (!keepScreenOn) return;
    const wake = platform().screenWake;
    void wake.keepOn();
    return () => void wake.release();
  }, [keepScreenOn]);

  const openChat = () => {
    void go(
      <ChatScreen
        orderId={orderId}
        title={t('rider.nav.customer')}
        phone={null}
        refresh={feedRef.current?.messages ?? null}
      />,
    );
  };

  const navigate = async () => {
    const place = destinationOf(task, nav.snapshot);
    const urls = platform().urls;
    const opened = await urls.open(geoUri(place)).catch(() => false);
    // No app took the geo address: the web directions, whose failure there is no one to tell.
    if (!opened) await urls.open(directionsUrl(place, DIRECTIONS_HOST)).catch(() => false);
  };

  const { snapshot, route, message } = nav;
  const ended = message !== null;
  const minutes = navMinutes(snapshot, route);
  const footer = footerLine(live, locationMessage, ended);
  const own =
    position === null
      ? null
      : { point: { lat: position.lat, lng: position.lng }, heading: position.heading };
  return (
    <div className={layout.columnPage} data-screen="rider-navigation">
      <TopBar
        title={t('rider.nav.title', { number: task.number })}
        onBack={() => page.pop()}
        actions={<IconButton svg={chatSvg} label={t('rider.nav.chat')} onClick={openChat} />}
      />
      {!ended && (
        <div className={css.heading}>
          <h2 className="t-title-m">{headingTitle(snapshot)}</h2>
          <p className={`${css.muted} t-body-s`}>{routeSubtitle(route, minutes)}</p>
        </div>
      )}
      <div className={css.map}>
        {snapshot === null ? (
          <p className={`${css.message} t-body-m`} role="status">
            {t(message ?? MSG_CONNECTING)}
          </p>
        ) : (
          <TrackingMap tracking={snapshot} route={route} own={own} etaMinutes={minutes} />
        )}
      </div>
      <div className={css.footer}>
        {footer !== null && (
          <p
            className={`${footer.warning ? css.warning : css.muted} t-body-s`}
            role={footer.warning ? 'status' : undefined}
          >
            {footer.text}
          </p>
        )}
        {!ended && <SharingStatus />}
        <PrimaryButton
          disabled={snapshot === null}
          leading={<Icon svg={navigationSvg} size={20} />}
          onClick={() => void navigate()}
        >
          {t('rider.nav.open_directions')}
        </PrimaryButton>
      </div>
    </div>
  );
}
