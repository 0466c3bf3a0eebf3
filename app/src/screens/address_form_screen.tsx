// Adding a delivery address: search, a map pin to drag to the door, the zone check and the texts.
import { useEffect, useRef, useState } from 'react';
import searchSvg from '@material-symbols/svg-400/outlined/search.svg?raw';
import pinSvg from '@material-symbols/svg-400/outlined/location_on.svg?raw';
import { addressesStore } from '../core/addresses_store.ts';
import { Api } from '../core/api.ts';
import { useT, type Translate } from '../core/i18n/i18n.ts';
import { usePage } from '../core/nav.tsx';
import { useCell } from '../core/observable.ts';
import { DeliveryMap, type DeliveryPin } from '../widgets/delivery_map/delivery_map.tsx';
import { Chip, PrimaryButton, Spinner, TextField, TopBar } from '../widgets/controls.tsx';
import { Icon } from '../widgets/icon.tsx';
import {
  AREA_CENTRES,
  AddressForm,
  FIELDS,
  LABELS,
  attributionOf,
  placeResult,
  type FieldName,
  type Zone,
} from './address_form_screen_logic.ts';
import { labelText, type Address } from '../core/models/addresses.ts';
import { useNoticesAbove } from './shell_lift.ts';
import layout from '../widgets/page.module.css';
import frame from './address_pages.module.css';
import styles from './address_form_screen.module.css';

/**
 * Shared by the pin and the map's `draggable` property, which must name the same pin for it to be
 * movable.
 */
const PIN_ID = 'address';

/**
 * 'unknown' has to be tested first: it is a non-empty string, so the truth test below would report
 * it as inside the zones.
 */
function zoneLine(zone: Zone, t: Translate): string {
  if (zone === 'unknown') return t('address_form.zone.unknown');
  return t(zone ? 'address_form.zone.inside' : 'address_form.zone.outside');
}

/** `editing`: the saved address to change; without it the form adds a new one. */
export function AddressFormScreen({ editing }: { editing?: Address }) {
  const t = useT();
  const page = usePage();
  const bottomBar = useNoticesAbove();
  const [query, setQuery] = useState('');
  // Name of the centre shown in the select; the empty string selects the placeholder. It is
  // cleared when the point comes from the map or a search result, so the select does not name a
  // centre the pin has left.
  const [centre, setCentre] = useState('');
  const scrollRef = useRef<HTMLDivElement>(null);
  // Raised after each tap on save that stayed on the form, to bring its message into view.
  const [refused, setRefused] = useState(0);
  // The initialiser runs once per mounted component, so the form keeps its state, timer and
  // generation across renders. Its callbacks hold on to the `editing` and `page` of that first
  // render; a later change of the `editing` prop would not reach the form.
  const [form] = useState(
    () =>
      new AddressForm<Address>(
        {
          search: async (q) => (await Api.instance.geocode({ query: q })).map(placeResult),
          reverse: async (p) => (await Api.instance.geocode(p)).map(placeResult),
          supported: (p) => Api.instance.supportedLocation(p.lat, p.lng),
          // The only place where adding and replacing differ on the way out: the form hands over
          // the same fields in both cases, and the id comes from `editing`.
          store: (a) =>
            editing ? Api.instance.updateAddress(editing.id, a) : Api.instance.addAddress(a),
          // The reload is not awaited and its rejection is swallowed, so a list that cannot be
          // refreshed neither delays closing the page nor turns a stored address into an error.
          saved: (address) => {
            // Home and the profile show the new address too, wherever the form was opened from.
            addressesStore.reload().catch(() => undefined);
            page.pop(address);
          },
        },
        Api.instance.user?.phone ?? null,
        editing ?? null,
      ),
  );
  const state = useCell(form.state);
  // `start` and `dispose` must stay paired. StrictMode runs this effect, its cleanup and the
  // effect again on the same form; without `start` the form would stay marked as gone after the
  // first cleanup and drop every state change.
  useEffect(() => {
    form.start();
    return () => form.dispose();
  }, [form]);

  // The messages sit below the fold of a long form: show the first failing field (focused, so it
  // is also read out), else the message above the save button.
  useEffect(() => {
    // Zero means no save has been tried yet, so opening the form moves neither focus nor scroll
    // position.
    const box = scrollRef.current;
    if (refused === 0 || !box) return;
    // `querySelector` returns the first match in document order, so with both street and area
    // failing, the street field gets the focus.
    const field = box.querySelector<HTMLInputElement>('input[aria-invalid="true"]');
    if (field) {
      field.focus();
      // Called optionally because some DOM implementations used for tests have no
      // `scrollIntoView`.
      field.scrollIntoView?.({ block: 'center' });
    } else {
      box.querySelector('[role="alert"]')?.scrollIntoView?.({ block: 'nearest' });
    }
  }, [refused]);

  // `form.save()` catches its own failures and resolves either way, so visibility tells the
  // outcomes apart: after a successful save the page has already been popped. A counter is used
  // instead of a flag so that a second refusal in a row changes the value and runs the scrolling
  // effect again.
  const save = async () => {
    await form.save();
    if (page.visible) setRefused((n) => n + 1);
  };

  // Rebuilt from the form's state on each render, so the pin follows a search result or an area
  // centre as well as a drag. Before any pick it stands at the initial point, which does not count
  // as chosen.
  const pins: DeliveryPin[] = [{ id: PIN_ID, kind: 'home', point: state.pin, fresh: true }];
  const attribution = attributionOf(state.results);

  // Called as a plain function, not used as a component. It is recreated on each render, so as a
  // component type it would be new each time and React would remount the input, losing focus after
  // every keystroke.
  const field = (name: FieldName, extra: { inputMode?: 'tel'; className?: string } = {}) => (
    <TextField
      className={extra.className}
      label={t(FIELDS[name].label)}
      value={state.fields[name]}
      maxLength={FIELDS[name].max}
      inputMode={extra.inputMode}
      error={state.fieldErrors[name] ?? null}
      onChange={(v) => form.setField(name, v)}
    />
  );

  return (
    <div className={layout.columnPage}>
      <TopBar
        title={t(editing ? 'address_form.title_edit' : 'address_form.title')}
        onBack={() => page.pop()}
        scrollRef={scrollRef}
      />
      <div ref={scrollRef} className={frame.scroll}>
        <TextField
          value={query}
          hint={t('address_form.search')}
          aria-label={t('address_form.search')}
          inputMode="search"
          enterKeyHint="search"
          autoComplete="off"
          prefix={<Icon svg={searchSvg} size={22} />}
          suffix={
            state.searching ? (
              <Spinner size={18} stroke={2.5} label={t('address_form.searching')} />
            ) : undefined
          }
          onChange={(v) => {
            // The raw text is kept here so typing shows at once; the form trims it and waits
            // before sending, and does not store it.
            setQuery(v);
            form.search(v);
          }}
        />
        {state.results.length > 0 && (
          <ul className={styles.results} aria-label={t('address_form.results')}>
            {state.results.map((r, i) => (
              <li key={`${i}-${r.label}`}>
                <button
                  type="button"
                  className={styles.result}
                  onClick={() => {
                    setCentre('');
                    // For a result with a point this also empties the result list, which closes
                    // it. The street and area are overwritten with the result's, even if they had
                    // been typed.
                    form.choose(r);
                  }}
                >
                  <Icon svg={pinSvg} size={20} className={styles.brandIcon} />
                  <span className={`t-body-m ${styles.resultText}`}>{r.label}</span>
                </button>
              </li>
            ))}
          </ul>
        )}
        {attribution !== null && (
          <p className={`t-body-s ${styles.muted} ${styles.small}`}>{attribution}</p>
        )}
        {state.info !== null && (
          <p className={`t-body-s ${styles.muted} ${styles.small}`}>{state.info}</p>
        )}

        <div className={styles.map}>
          <DeliveryMap
            pins={pins}
            route={[]}
            onPick={(p) => {
              // The pin has left the chosen centre.
              setCentre('');
              // No search entry is passed, so after the zone check the form looks the street up
              // from the point and fills it in if it is still blank.
              form.pick(p);
            }}
            draggable={PIN_ID}
          />
        </div>
        <p
          className={`t-body-m ${styles.zone} ${state.zone === false ? styles.outside : styles.muted}`}
          role="status"
          data-zone={String(state.zone)}
        >
          {zoneLine(state.zone, t)}
        </p>

        <label className={styles.centreLabel}>
          <span className="t-body-s">{t('address_form.centre.label')}</span>
          <select
            className={`t-body-m ${styles.select}`}
            value={centre}
            onChange={(e) => {
              // The placeholder's empty value matches no centre, so only a real centre can move
              // the pin.
              const chosen = AREA_CENTRES.find((c) => c.name === e.target.value);
              if (!chosen) return;
              setCentre(chosen.name);
              // Overwrites the area text and moves the pin: "Zero Mile" gives 26.7403, 85.9197.
              // The zone check follows after the pick delay, as for a tap on the map.
              form.chooseCentre(chosen);
            }}
          >
            <option value="" disabled>
              {t('address_form.centre.placeholder')}
            </option>
            {AREA_CENTRES.map((c) => (
              <option key={c.name} value={c.name}>
                {c.name}
              </option>
            ))}
          </select>
        </label>

        {field('street')}
        {field('area')}
        <div className={styles.pair}>
          {field('apartment', { className: styles.grow })}
          {field('floor', { className: styles.grow })}
        </div>
        {field('landmark')}
        {field('instructions')}
        {field('phone', { inputMode: 'tel' })}

        <div className={styles.chips} role="group" aria-label={t('address_form.label_group')}>
          {LABELS.map((l) => (
            <Chip
              key={l}
              label={labelText(l)}
              selected={state.label === l}
              onClick={() => form.setLabel(l)}
            />
          ))}
        </div>

        {state.error !== null && (
          <p className={`t-body-m ${styles.error}`} role="alert">
            {state.error}
          </p>
        )}
      </div>
      <div ref={bottomBar} className={frame.bottom}>
        <PrimaryButton disabled={state.saving} onClick={() => void save()}>
          {state.saving ? t('address_form.saving') : t('address_form.save')}
        </PrimaryButton>
      </div>
    </div>
  );
}
