// The cart and checkout: lines, address, note, coupon, the quoted bill and placing the order.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import bagSvg from '@material-symbols/svg-400/outlined/shopping_bag.svg?raw';
import pinSvg from '@material-symbols/svg-400/outlined/location_on.svg?raw';
import tagSvg from '@material-symbols/svg-400/outlined/sell.svg?raw';
import paymentsSvg from '@material-symbols/svg-400/outlined/payments.svg?raw';
import checkSvg from '@material-symbols/svg-400/outlined/check_circle-fill.svg?raw';
import infoSvg from '@material-symbols/svg-400/outlined/info.svg?raw';
import { Api, msgGeneric } from '../core/api.ts';
import { CartStore } from '../core/cart_store.ts';
import type { Cart, CartLine } from '../core/models/cart.ts';
import type { Quote } from '../core/models/quote.ts';
import { showSheet, toast, usePage } from '../core/nav.tsx';
import {
  openAddressForm,
  openRestaurant,
  replaceWithPlacedOrder,
} from '../core/nav_destinations.ts';
import { useCell, useNotifier } from '../core/observable.ts';
import { useT } from '../core/i18n/i18n.ts';
import { npr } from '../core/theme.ts';
import { EmptyState, SkeletonBox, VegMark } from '../widgets/common.tsx';
import { QtyStepper } from '../widgets/qty_stepper.tsx';
import { OutlinedButton, PrimaryButton, TextButton, TopBar } from '../widgets/controls.tsx';
import { ArrivalEstimate } from '../widgets/arrival_estimate.tsx';
import { Icon } from '../widgets/icon.tsx';
import { useNoticesAbove } from './shell_lift.ts';
import { ordersStore } from '../core/orders_store.ts';
import { labelText, type Address } from '../core/models/addresses.ts';
import { chooseOffer } from './offers_sheet.tsx';
import { Checkout, appliedCoupon, deliveryFeeLabel, hasLines } from './cart_screen_logic.ts';
import { PayingWithChoices, TipChoices } from './cart_screen_cash.tsx';
import { AddressPicker, type Pick } from './cart_screen_picker.tsx';
import layout from '../widgets/page.module.css';
import styles from './cart_screen.module.css';

export function CartScreen() {
  const t = useT();
  const page = usePage();
  const store = CartStore.instance;
  useNotifier(store);
  const [note, setNote] = useState('');
  const [couponField, setCouponField] = useState('');
  const couponRef = useRef<HTMLInputElement>(null);
  // One offers sheet at a time, however fast "View offers" is tapped.
  const offersOpen = useRef(false);
  const scrollRef = useRef<HTMLDivElement>(null);
  const bottomBar = useNoticesAbove();
  const [checkout] = useState(
    () =>
      new Checkout<Address, Cart, Quote>({
        store,
        addresses: () => Api.instance.addresses(),
        quote: (addressId, coupon) => Api.instance.quote(addressId, coupon),
        placeOrder: async (addressId, coupon, expected, text, cash) => {
          const id = await Api.instance.placeOrder(addressId, coupon, expected, text, cash);
          // Home's running-order card, the badge and the list count it at once.
          ordersStore.reload().catch(() => undefined);
          return id;
        },
        toast,
        placed: (orderId) => void replaceWithPlacedOrder(orderId),
      }),
  );
  const state = useCell(checkout.state);

  useEffect(() => {
    checkout.start();
    return () => checkout.dispose();
  }, [checkout]);

  // Once the order is placed the emptied cart is not drawn: the checkout stays as it was while
  // the order's page slides in over it.
  const [ordered, setOrdered] = useState<Cart | null>(store.cart);
  if (!state.placed && ordered !== store.cart) setOrdered(store.cart);
  const cart = state.placed ? ordered : store.cart;
  if (!hasLines(cart) || cart === null) {
    return (
      <div className={layout.columnPage}>
        <TopBar title={t('cart.title')} onBack={() => page.pop()} />
        <EmptyState
          icon={bagSvg}
          title={t('cart.empty.title')}
          subtitle={t('cart.empty.subtitle')}
          actionLabel={t('cart.empty.action')}
          onAction={() => page.pop()}
        />
      </div>
    );
  }

  const addAddress = async () => {
    const made = await openAddressForm();
    // The new address is chosen for the quote at once.
    if (made) await checkout.loadAddresses(made.id);
  };

  const changeAddress = async () => {
    const picked = await showSheet<Pick>((close) => (
      <AddressPicker addresses={state.addresses ?? []} chosen={state.address} close={close} />
    ));
    if (picked?.kind === 'address') checkout.chooseAddress(picked.address);
    else if (picked?.kind === 'add') await addAddress();
  };

  const applyCoupon = () => {
    if (checkout.applyCoupon(couponField)) couponRef.current?.blur();
  };
  const viewOffers = async () => {
    if (offersOpen.current) return;
    offersOpen.current = true;
    const code = await chooseOffer();
    offersOpen.current = false;
    if (code === undefined || !page.visible) return;
    setCouponField(code);
    checkout.applyCoupon(code);
  };
  const removeCoupon = () => {
    setCouponField('');
    checkout.removeCoupon();
  };

  const place = () => {
    checkout.place(note).catch(() => toast(msgGeneric()));
  };

  const problems = checkout.problems;
  const quote = state.quote;
  const applied = appliedCoupon(quote);

  return (
    <div className={layout.columnPage}>
      <TopBar
        title={t('cart.checkout')}
        subtitle={cart.name}
        onBack={() => page.pop()}
        scrollRef={scrollRef}
      />
      <div ref={scrollRef} className={styles.list}>
        <Section
          title={t('cart.items.title')}
          action={
            <TextButton onClick={() => void openRestaurant(cart.slug)}>
              {t('cart.items.add_more')}
            </TextButton>
          }
        >
          {cart.lines.map((line) => (
            <LineRow key={line.id} line={line} enabled={!store.busy && !state.placed} />
          ))}
        </Section>

        <Section title={t('cart.address.title')}>
          {state.addresses === null ? (
            <SkeletonBox height={52} radius={14} />
          ) : state.address === null ? (
            <OutlinedButton className={styles.full} onClick={() => void addAddress()}>
              {t('cart.address.add')}
            </OutlinedButton>
          ) : (
            <button
              type="button"
              className={styles.addressRow}
              onClick={() => void changeAddress()}
            >
              <Icon svg={pinSvg} size={24} className={styles.brandIcon} />
              <span className={styles.addressText}>
                <b className="t-title-s">{labelText(state.address.label)}</b>
                <span className={`t-body-s ${styles.muted}`}>{state.address.oneLine}</span>
              </span>
              <span className={`t-label-m ${styles.change}`}>{t('cart.address.change')}</span>
            </button>
          )}
          {state.address !== null && quote?.arrival && <ArrivalEstimate window={quote.arrival} />}
        </Section>

        <Section title={t('cart.note.title')}>
          {/* The rounded box pads the field, so scrolled text stops short of its corners. */}
          <div className={styles.noteBox}>
            <textarea
              className={`t-body-m ${styles.note}`}
              rows={2}
              maxLength={200}
              value={note}
              placeholder={t('cart.note.placeholder')}
              aria-label={t('cart.note.title')}
              onChange={(e) => setNote(e.target.value)}
            />
          </div>
        </Section>

        <Section title={t('cart.offers.title')}>
          {applied !== null && quote !== null ? (
            <div className={styles.applied}>
              <Icon svg={tagSvg} size={22} className={styles.greenIcon} />
              <span className={styles.appliedText}>
                <b className="t-title-s">{t('cart.coupon.applied', { code: applied })}</b>
                <span className={`t-body-s ${styles.green}`}>
                  {t('cart.coupon.saved', { amount: npr(quote.discount) })}
                </span>
              </span>
              <TextButton onClick={removeCoupon}>{t('cart.coupon.remove')}</TextButton>
            </div>
          ) : (
            <>
              <div className={styles.couponRow}>
                <label className={styles.couponBox}>
                  <Icon svg={tagSvg} size={20} className={styles.muted} />
                  <input
                    ref={couponRef}
                    className={styles.couponInput}
                    value={couponField}
                    placeholder={t('cart.coupon.placeholder')}
                    aria-label={t('cart.coupon.placeholder')}
                    maxLength={20}
                    autoCapitalize="characters"
                    autoCorrect="off"
                    spellCheck={false}
                    enterKeyHint="done"
                    onChange={(e) => setCouponField(e.target.value.toUpperCase())}
                    onKeyDown={(e) => {
                      if (e.key === 'Enter') {
                        e.preventDefault();
                        applyCoupon();
                      }
                    }}
                  />
                </label>
                <OutlinedButton onClick={applyCoupon}>{t('cart.coupon.apply')}</OutlinedButton>
              </div>
              <TextButton className={styles.viewOffers} onClick={() => void viewOffers()}>
                {t('cart.coupon.view_offers')}
              </TextButton>
              {quote?.couponError && state.coupon !== null && (
                <p className={`t-body-s ${styles.error}`} role="alert">
                  {quote.couponError}
                </p>
              )}
            </>
          )}
        </Section>

        <Section title={t('cart.tip.title')}>
          <TipChoices tip={state.tip} onTip={(tip) => checkout.setTip(tip)} />
        </Section>

        <Section title={t('cart.bill.title')}>
          {quote ? (
            <div className={styles.bill}>
              <BillRow label={t('cart.bill.item_total')} value={npr(quote.itemTotal)} />
              <BillRow
                label={deliveryFeeLabel(quote.distanceKm)}
                value={quote.deliveryFee === 0 ? t('cart.bill.free') : npr(quote.deliveryFee)}
              />
              {quote.discount >= 1 && (
                <BillRow
                  label={t('cart.bill.coupon', { code: quote.coupon?.code ?? '' })}
                  value={`- ${npr(quote.discount)}`}
                  green
                />
              )}
              {state.tip > 0 && <BillRow label={t('cart.bill.tip')} value={npr(state.tip)} />}
              <hr className={styles.divider} />
              <BillRow label={t('cart.bill.to_pay')} value={npr(checkout.amountToPay)} bold />
            </div>
          ) : state.error !== null ? (
            <p className={`t-body-m ${styles.error}`}>{state.error}</p>
          ) : state.address === null ? (
            <p className={`t-body-m ${styles.muted}`}>{t('cart.bill.need_address')}</p>
          ) : (
            <div className={styles.bill} aria-label={t('cart.bill.loading')} role="status">
              <SkeletonBox height={16} width="70%" radius={6} />
              <SkeletonBox height={16} width="55%" radius={6} />
              <SkeletonBox height={20} width="80%" radius={6} />
            </div>
          )}
        </Section>

        <div className={styles.cod}>
          <Icon svg={paymentsSvg} size={26} />
          <span className={styles.codText}>
            <b className="t-title-s">{t('cart.cod.title')}</b>
            <span className="t-body-s">{t('cart.cod.subtitle')}</span>
          </span>
          <Icon svg={checkSvg} size={22} />
        </div>

        <Section title={t('cart.paying.title')}>
          <PayingWithChoices
            choice={state.payingWith}
            total={checkout.amountToPay}
            plan={checkout.cash}
            onChoice={(choice) => checkout.setPayingWith(choice)}
          />
        </Section>

        {problems.map((p) => (
          <div key={p} className={`t-body-m ${styles.problem}`}>
            <Icon svg={infoSvg} size={20} />
            <span>{p}</span>
          </div>
        ))}
      </div>

      <div ref={bottomBar} className={styles.bottom}>
        {problems[0] !== undefined && (
          <div className={`t-body-s ${styles.strip}`}>
            <Icon svg={infoSvg} size={18} />
            <span>{problems[0]}</span>
          </div>
        )}
        <div className={styles.bottomRow}>
          {state.address !== null && (
            <span className={styles.amount}>
              <b className="t-title-l">{npr(checkout.amountToPay)}</b>
              <span className={`t-body-s ${styles.muted}`}>{t('cart.cod.title')}</span>
            </span>
          )}
          {state.address === null ? (
            <PrimaryButton className={styles.main} onClick={() => void addAddress()}>
              {t('cart.address.add_to_continue')}
            </PrimaryButton>
          ) : (
            <PrimaryButton
              className={styles.main}
              busy={state.placing || state.placed}
              disabled={!checkout.canPlace}
              onClick={place}
            >
              {t('cart.place_order')}
            </PrimaryButton>
          )}
        </div>
      </div>
    </div>
  );
}

function Section({
  title,
  action,
  children,
}: {
  title: string;
  action?: ReactNode;
  children: ReactNode;
}) {
  return (
    <section className={styles.card}>
      <div className={styles.cardHead}>
        <h2 className="t-title-m">{title}</h2>
        {action}
      </div>
      {children}
    </section>
  );
}

function LineRow({ line, enabled }: { line: CartLine; enabled: boolean }) {
  const store = CartStore.instance;
  return (
    <div className={styles.line}>
      <div className={styles.lineText}>
        <span className={styles.lineName}>
          <VegMark veg={line.isVeg} size={14} />
          <span className="t-title-s">{line.name}</span>
        </span>
        {line.options.length > 0 && (
          <span className={`t-body-s ${styles.muted}`}>
            {line.options.map((o) => o.label).join(', ')}
          </span>
        )}
        <span className="t-body-s">{npr(line.unitPrice)}</span>
        {line.problem && <span className={`t-body-s ${styles.error}`}>{line.problem}</span>}
      </div>
      <div className={styles.lineSide}>
        <QtyStepper
          qty={line.qty}
          compact
          enabled={enabled}
          onAdd={() => void store.setQty(line.id, line.qty + 1)}
          onRemove={() => void store.setQty(line.id, line.qty - 1)}
        />
        <span className="t-title-s">{npr(line.lineTotal)}</span>
      </div>
    </div>
  );
}

function BillRow({
  label,
  value,
  bold,
  green,
}: {
  label: string;
  value: string;
  bold?: boolean;
  green?: boolean;
}) {
  return (
    <div
      className={`${bold ? 't-title-m' : 't-body-m'} ${styles.billRow} ${green ? styles.green : ''}`}
    >
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}
