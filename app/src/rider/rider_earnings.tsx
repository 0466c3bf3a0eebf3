// The rider's earnings page: cash held, today's figures, the last seven days and the cash
// handed over. It reloads whenever the hub's task count changes, so a finished delivery shows,
// and on a cash hand-over, on coming back to the tab and on the app's return to the front.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import checkCircleSvg from '@material-symbols/svg-400/outlined/check_circle-fill.svg?raw';
import paymentsSvg from '@material-symbols/svg-400/outlined/payments-fill.svg?raw';
import mopedSvg from '@material-symbols/svg-400/outlined/moped-fill.svg?raw';
import verifiedSvg from '@material-symbols/svg-400/outlined/verified-fill.svg?raw';
import tipSvg from '@material-symbols/svg-400/outlined/volunteer_activism-fill.svg?raw';
import { Api } from '../core/api.ts';
import { useT } from '../core/i18n/i18n.ts';
import type { RiderLedger } from '../core/models/rider.ts';
import { platform } from '../core/platform/platform.ts';
import { Push } from '../core/push.ts';
import { npr } from '../core/theme.ts';
import { PullToRefresh } from '../screens/shell_refresh.tsx';
import { ErrorRetry, ListSkeleton, SectionTitle } from '../widgets/common.tsx';
import { Card } from '../widgets/controls.tsx';
import { Icon } from '../widgets/icon.tsx';
import layout from '../widgets/page.module.css';
import { RiderHub } from './rider_hub.ts';
import { cashLine, handoverDetail, historyRows, rowDetail } from './rider_earnings_logic.ts';
import { TAB_EARNINGS, riderTab } from './rider_shell_logic.ts';
import css from './rider_earnings.module.css';
import { riderLedger } from '../core/api_rider.ts';

export function RiderEarnings() {
  const t = useT();
  const [ledger, setLedger] = useState<RiderLedger | null>(null);
  const [error, setError] = useState<unknown>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  /** Raised by every load and by leaving: only the newest answer, while shown, is kept. */
  const generation = useRef(0);
  const shown = useRef(false);

  const load = useCallback(() => {
    const mine = ++generation.current;
    const current = () => shown.current && mine === generation.current;
    return riderLedger(Api.instance).then(
      (next) => {
        if (current()) setLedger(next);
      },
      (e: unknown) => {
        if (current()) setError(e);
      },
    );
  }, []);

  /** From the error block: the placeholders show while the new attempt runs. */
  const retry = () => {
    setError(null);
    void load();
  };

  useEffect(() => {
    const gen = generation;
    shown.current = true;
    void load();
    const hub = RiderHub.instance;
    let seenTaskCount = -1;
    const off = hub.addListener(() => {
      if (hub.tasks.length === seenTaskCount) return;
      seenTaskCount = hub.tasks.length;
      void load();
    });
    // The cash was handed over: what the rider holds changed without a task changing.
    const offPush = Push.instance.events.listen((data) => {
      if (data.type === 'cash') void load();
    });
    const offTab = riderTab.addListener(() => {
      if (riderTab.value === TAB_EARNINGS) void load();
    });
    const offLifecycle = platform().lifecycle.onActiveChange((active) => {
      if (active) void load();
    });
    return () => {
      shown.current = false;
      gen.current++;
      off();
      offPush();
      offTab();
      offLifecycle();
    };
  }, [load]);

  return (
    <div ref={scrollRef} className={layout.scrollPage} data-screen="rider-earnings">
      <PullToRefresh scrollRef={scrollRef} onRefresh={load}>
        <h1 className={`t-headline-m ${layout.tabTitle}`}>{t('rider.tab.earnings')}</h1>
        <div className={css.body}>
          {ledger === null && error === null && <ListSkeleton count={4} height={96} />}
          {ledger === null && error !== null && <ErrorRetry error={error} onRetry={retry} />}
          {ledger !== null && <LedgerView ledger={ledger} />}
        </div>
      </PullToRefresh>
    </div>
  );
}

function LedgerView({ ledger }: { ledger: RiderLedger }) {
  const t = useT();
  const now = new Date();
  const rows = historyRows(ledger);
  return (
    <>
      <CashCard amount={ledger.cashWithYou} count={ledger.cashWithYouCount} />
      <div className={css.tiles}>
        <Tile icon={checkCircleSvg} tone={css.green} label={t('rider.earnings.delivered_today')}>
          {String(ledger.deliveredToday)}
        </Tile>
        <Tile icon={paymentsSvg} tone={css.orange} label={t('rider.earnings.cash_today')}>
          {npr(ledger.cashToday)}
        </Tile>
        <Tile icon={mopedSvg} tone={css.blue} label={t('rider.earnings.delivery_fees')}>
          {npr(ledger.deliveryFeesToday)}
        </Tile>
        <Tile icon={tipSvg} tone={css.violet} label={t('rider.earnings.tips_today')}>
          {npr(ledger.tipsToday)}
        </Tile>
      </div>
      <SectionTitle title={t('rider.earnings.last_7_days')} />
      {rows.length === 0 ? (
        <p className={`${css.muted} t-body-m`}>{t('rider.earnings.no_deliveries')}</p>
      ) : (
        <Card>
          <ul className={css.rows}>
            {rows.map((row, i) => (
              <li key={i} className={css.row}>
                <div className={css.rowText}>
                  <p className={`${css.rowTitle} t-title-s`}>
                    #{row.number} · {row.restaurantName}
                  </p>
                  <p className={`${css.muted} t-body-s`}>{rowDetail(row, now)}</p>
                </div>
                <span className={css.rowSide}>
                  <span className={css.amount}>{npr(row.cash)}</span>
                  {row.tip > 0 && (
                    <span className={`${css.muted} t-body-s`}>
                      {t('rider.earnings.row_tip', { amount: npr(row.tip) })}
                    </span>
                  )}
                </span>
              </li>
            ))}
          </ul>
        </Card>
      )}
      {ledger.settlements.length > 0 && (
        <>
          <SectionTitle title={t('rider.earnings.handed_over')} />
          <Card>
            <ul className={css.rows}>
              {ledger.settlements.map((h, i) => (
                <li key={i} className={css.row}>
                  <Icon svg={verifiedSvg} size={24} className={css.green} />
                  <div className={css.rowText}>
                    <p className={css.amount}>{npr(h.amount)}</p>
                    <p className={`${css.muted} t-body-s`}>
                      {handoverDetail(h, now)}
                      {h.note !== null && (
                        <>
                          <br />
                          {h.note}
                        </>
                      )}
                    </p>
                  </div>
                </li>
              ))}
            </ul>
          </Card>
        </>
      )}
    </>
  );
}

function CashCard({ amount, count }: { amount: number; count: number }) {
  const t = useT();
  const holding = amount >= 1;
  return (
    <section className={`${css.cash} ${holding ? css.cashHeld : css.cashClear}`}>
      <h2 className={css.cashHeading}>{t('rider.earnings.cash_with_you')}</h2>
      <p className={css.cashAmount}>{npr(amount)}</p>
      <p className="t-body-s">{holding ? cashLine(count) : t('rider.earnings.all_handed')}</p>
    </section>
  );
}

function Tile({
  icon,
  tone,
  label,
  children,
}: {
  icon: string;
  tone: string | undefined;
  label: string;
  children: string;
}) {
  return (
    <div className={css.tile}>
      <Icon svg={icon} size={22} className={tone} />
      <FitText className={css.tileValue}>{children}</FitText>
      <span className={`${css.muted} t-label-m`}>{label}</span>
    </div>
  );
}

/** One line of text scaled down, never up, to the width its box gives it. */
function FitText({ children, className }: { children: string; className?: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = text.current;
    if (!outer || !inner) return undefined;
    const fit = () => {
      const wide = inner.scrollWidth;
      setScale(wide > outer.clientWidth && wide > 0 ? outer.clientWidth / wide : 1);
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const watch = new ResizeObserver(fit);
    watch.observe(outer);
    // The text's own size changes too when a late web font (Devanagari's) arrives.
    watch.observe(inner);
    return () => watch.disconnect();
  }, [children]);
  return (
    <span ref={box} className={`${css.fit} ${className ?? ''}`}>
      <span ref={text} className={css.fitText} style={{ transform: `scale(${scale})` }}>
        {children}
      </span>
    </span>
  );
}
