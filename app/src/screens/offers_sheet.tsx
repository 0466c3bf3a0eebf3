// The coupons the customer can use, from the cart: their conditions, and one tap to apply.
import { useCallback, useEffect, useRef, useState } from 'react';
import tagSvg from '@material-symbols/svg-400/outlined/sell.svg?raw';
import { Api } from '../core/api.ts';
import { useT } from '../core/i18n/i18n.ts';
import type { CouponOffer } from '../core/models/coupons.ts';
import { showSheet } from '../core/nav.tsx';
import { EmptyState, ErrorRetry, ListSkeleton } from '../widgets/common.tsx';
import { OutlinedButton } from '../widgets/controls.tsx';
import { Icon } from '../widgets/icon.tsx';
import { offerConditions, offerOutcome } from './offers_sheet_logic.ts';
import css from './offers_sheet.module.css';

/** The code of the coupon chosen, or undefined when the sheet was closed without one. */
export function chooseOffer(): Promise<string | undefined> {
  return showSheet<string>((close) => <OffersSheet close={close} />);
}

type Load =
  | { kind: 'loading' }
  | { kind: 'failed'; error: unknown }
  | { kind: 'done'; offers: readonly CouponOffer[] };

export function OffersSheet({ close }: { close: (code?: string) => void }) {
  const t = useT();
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  const [chosen, setChosen] = useState(false);

  const generation = useRef(0);

  const fetchOffers = useCallback(async (mine: number) => {
    let next: Load;
    try {
      next = { kind: 'done', offers: await Api.instance.coupons() };
    } catch (error) {
      next = { kind: 'failed', error };
    }
    if (mine === generation.current) setLoad(next);
  }, []);

  useEffect(() => {
    const gen = generation;
    void fetchOffers(++gen.current);
    return () => {
      gen.current++;
    };
  }, [fetchOffers]);

  const retry = () => {
    setLoad({ kind: 'loading' });
    void fetchOffers(++generation.current);
  };

  // A second tap while the sheet closes applies nothing twice.
  const choose = (code: string) => {
    if (chosen) return;
    setChosen(true);
    close(code);
  };

  return (
    <div className={css.sheet}>
      <div className={css.handle} />
      <h2 className="t-title-l">{t('offers.title')}</h2>
      {load.kind === 'loading' && <ListSkeleton count={3} height={96} />}
      {load.kind === 'failed' && <ErrorRetry error={load.error} onRetry={retry} />}
      {load.kind === 'done' && load.offers.length === 0 && (
        <EmptyState
          icon={tagSvg}
          title={t('offers.empty.title')}
          subtitle={t('offers.empty.subtitle')}
        />
      )}
      {load.kind === 'done' && load.offers.length > 0 && (
        <ul className={css.list}>
          {load.offers.map((offer) => (
            <OfferCard key={offer.code} offer={offer} onApply={() => choose(offer.code)} />
          ))}
        </ul>
      )}
    </div>
  );
}

function OfferCard({ offer, onApply }: { offer: CouponOffer; onApply: () => void }) {
  const t = useT();
  const outcome = offerOutcome(offer);
  return (
    <li className={css.offer} aria-label={offer.code}>
      <div className={css.head}>
        <b className={`t-title-m ${css.code}`}>
          <Icon svg={tagSvg} size={20} />
          {offer.code}
        </b>
        <OutlinedButton
          disabled={!offer.applicable}
          aria-label={t('offers.apply_code', { code: offer.code })}
          onClick={onApply}
        >
          {t('offers.apply')}
        </OutlinedButton>
      </div>
      {offer.description && <p className="t-body-m">{offer.description}</p>}
      <p className={`t-body-s ${css.conditions}`}>
        {offerConditions(offer).map((line) => (
          <span key={line}>{line}</span>
        ))}
      </p>
      <p className={`t-body-s ${outcome.saves ? css.saves : css.notYet}`}>{outcome.text}</p>
    </li>
  );
}
