// The customer's address book: saved addresses, the default, and adding, defaulting or deleting.
import { useCallback, useEffect, useRef, useState, type Ref } from 'react';
import addLocationSvg from '@material-symbols/svg-400/outlined/add_location.svg?raw';
import locationOffSvg from '@material-symbols/svg-400/outlined/location_off.svg?raw';
import workSvg from '@material-symbols/svg-400/outlined/work.svg?raw';
import homeSvg from '@material-symbols/svg-400/outlined/home.svg?raw';
import placeSvg from '@material-symbols/svg-400/outlined/location_on.svg?raw';
import moreSvg from '@material-symbols/svg-400/outlined/more_vert.svg?raw';
import { addressesStore } from '../core/addresses_store.ts';
import { Api } from '../core/api.ts';
import { toast, usePage } from '../core/nav.tsx';
import { openAddressForm, preloadAddressForm } from '../core/nav_destinations.ts';
import { EmptyState, ErrorRetry, ListSkeleton } from '../widgets/common.tsx';
import { StatusPill } from '../widgets/status_pill.tsx';
import { IconButton, PrimaryButton, TopBar } from '../widgets/controls.tsx';
import { Icon } from '../widgets/icon.tsx';
import { useT } from '../core/i18n/i18n.ts';
import { labelText, type Address } from '../core/models/addresses.ts';
import { act, labelIcon, madeDefaultText } from './addresses_screen_logic.ts';
import { useNoticesAbove } from './shell_lift.ts';
import layout from '../widgets/page.module.css';
import frame from './address_pages.module.css';
import styles from './addresses_screen.module.css';

type Load =
  | { kind: 'loading' }
  | { kind: 'failed'; error: unknown }
  | { kind: 'done'; list: readonly Address[] };

const ICONS = { work: workSvg, home: homeSvg, place: placeSvg } as const;

export function AddressesScreen() {
  const t = useT();
  const page = usePage();
  const bottomBar = useNoticesAbove();
  const scrollRef = useRef<HTMLDivElement>(null);
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  const generation = useRef(0);

  const fetchList = useCallback(async (mine: number) => {
    let next: Load;
    try {
      // Through the shared list: home's address line and the profile's count follow it.
      next = { kind: 'done', list: await addressesStore.reload() };
    } catch (error) {
      next = { kind: 'failed', error };
    }
    if (mine === generation.current) setLoad(next);
  }, []);

  useEffect(() => {
    const gen = generation;
    void fetchList(++gen.current);
    return () => {
      gen.current++;
    };
  }, [fetchList]);

  // The list's one way on is the form with its map: their code (the map's is large and slow to
  // start on a slow phone) loads once the list is in, not after the tap.
  const listed = load.kind === 'done';
  useEffect(() => {
    if (listed) preloadAddressForm();
  }, [listed]);

  const reload = useCallback(() => {
    setLoad({ kind: 'loading' });
    void fetchList(++generation.current);
  }, [fetchList]);

  const run = (request: () => Promise<unknown>, success: string) =>
    void act(request, success, toast, () => {
      if (page.visible) reload();
    });

  const add = async () => {
    const made = await openAddressForm();
    if (made && page.visible) reload();
  };

  const edit = async (address: Address) => {
    const saved = await openAddressForm(address);
    if (!saved) return;
    toast(t('addresses.updated'));
    if (page.visible) reload();
  };

  return (
    <div className={layout.columnPage}>
      <TopBar title={t('addresses.title')} onBack={() => page.pop()} scrollRef={scrollRef} />
      <div ref={scrollRef} className={frame.scroll}>
        {load.kind === 'loading' && <ListSkeleton count={3} height={88} />}
        {load.kind === 'failed' && <ErrorRetry error={load.error} onRetry={reload} />}
        {load.kind === 'done' && load.list.length === 0 && (
          <EmptyState
            icon={locationOffSvg}
            title={t('addresses.empty.title')}
            subtitle={t('addresses.empty.subtitle')}
          />
        )}
        {load.kind === 'done' &&
          load.list.map((a) => (
            <AddressCard
              key={a.id}
              address={a}
              onMakeDefault={() =>
                run(() => Api.instance.setDefaultAddress(a.id), madeDefaultText(a.label))
              }
              onEdit={() => void edit(a)}
              onDelete={() => run(() => Api.instance.deleteAddress(a.id), t('addresses.removed'))}
            />
          ))}
      </div>
      <div ref={bottomBar} className={frame.bottom}>
        <PrimaryButton leading={<Icon svg={addLocationSvg} size={22} />} onClick={() => void add()}>
          {t('addresses.add')}
        </PrimaryButton>
      </div>
    </div>
  );
}

function AddressCard({
  address,
  onEdit,
  onMakeDefault,
  onDelete,
}: {
  address: Address;
  onEdit: () => void;
  onMakeDefault: () => void;
  onDelete: () => void;
}) {
  const t = useT();
  const label = labelText(address.label);
  const [menu, setMenu] = useState(false);
  const firstItem = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (menu) firstItem.current?.focus();
  }, [menu]);
  const choose = (action: () => void) => () => {
    setMenu(false);
    action();
  };
  return (
    <article className={styles.card} aria-label={label}>
      <Icon svg={ICONS[labelIcon(address.label)]} size={26} className={styles.labelIcon} />
      <div className={styles.text}>
        <div className={styles.head}>
          <b className="t-title-m">{label}</b>
          {address.isDefault && <StatusPill status="DELIVERED" label={t('addresses.default')} />}
        </div>
        <span className={`t-body-m ${styles.muted}`}>{address.oneLine}</span>
        {address.phone && <span className={`t-body-s ${styles.muted}`}>{address.phone}</span>}
      </div>
      <div className={styles.menuAnchor}>
        <IconButton
          svg={moreSvg}
          label={t('addresses.more')}
          aria-haspopup="menu"
          aria-expanded={menu}
          onClick={() => setMenu((m) => !m)}
        />
        {menu && (
          <>
            <div className={styles.backdrop} onClick={() => setMenu(false)} aria-hidden />
            <div
              className={styles.menu}
              role="menu"
              aria-label={t('addresses.actions', { label })}
              onKeyDown={(e) => {
                if (e.key === 'Escape') setMenu(false);
              }}
            >
              <MenuEntry ref={firstItem} text={t('addresses.edit')} onClick={choose(onEdit)} />
              {!address.isDefault && (
                <MenuEntry text={t('addresses.make_default')} onClick={choose(onMakeDefault)} />
              )}
              <MenuEntry text={t('addresses.delete')} onClick={choose(onDelete)} />
            </div>
          </>
        )}
      </div>
    </article>
  );
}

function MenuEntry({
  ref,
  text,
  onClick,
}: {
  ref?: Ref<HTMLButtonElement>;
  text: string;
  onClick: () => void;
}) {
  return (
    <button
      ref={ref}
      type="button"
      role="menuitem"
      className={`t-body-m ${styles.menuItem}`}
      onClick={onClick}
    >
      {text}
    </button>
  );
}
