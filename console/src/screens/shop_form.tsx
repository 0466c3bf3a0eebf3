// A shop's details as operations edit them: name, kind, area and address, its position chosen on
// the map with the delivery-zone check the app's address form makes, minimum order, delivery
// time and whether it takes orders.
import { useEffect, useMemo, useState } from 'react';
import type { ConsoleApi } from '../core/api.ts';
import { t, type TextKey } from '../core/texts.ts';
import { CityMap } from '../widgets/city_map.tsx';
import { coordText, typedPosition, type MapMarker } from '../widgets/city_map_logic.ts';
import { TextField } from '../widgets/fields.tsx';
import type { ShopDraft } from './shops_logic.ts';

type Zone = { kind: 'none' } | { kind: 'checking' } | { kind: 'known'; zone: string | null };

function useZone(api: ConsoleApi, lat: string, lng: string): Zone {
  const position = typedPosition(lat, lng);
  const key = position ? `${position.lat},${position.lng}` : null;
  const [known, setKnown] = useState<{ key: string; zone: string | null } | null>(null);
  useEffect(() => {
    if (key === null) return undefined;
    let gone = false;
    const [a, b] = key.split(',').map(Number);
    api.zoneAt(a!, b!).then(
      (zone) => !gone && setKnown({ key, zone }),
      () => !gone && setKnown(null),
    );
    return () => {
      gone = true;
    };
  }, [api, key]);
  if (key === null) return { kind: 'none' };
  return known?.key === key ? { kind: 'known', zone: known.zone } : { kind: 'checking' };
}

function zoneLine(zone: Zone): string {
  if (zone.kind === 'checking') return t('shops.zone_checking');
  if (zone.kind === 'none') return t('shops.zone_none');
  return zone.zone === null ? t('shops.zone_outside') : t('shops.zone_inside', { zone: zone.zone });
}

type TypedKey = 'name' | 'area' | 'address' | 'minOrder' | 'prepMinutes' | 'lat' | 'lng';

/** One typed field of the form, in a cell of its grid. */
function DraftField({
  id,
  label,
  name,
  draft,
  onChange,
}: {
  id: string;
  label: TextKey;
  name: TypedKey;
  draft: ShopDraft;
  onChange(draft: ShopDraft): void;
}) {
  return (
    <div>
      <TextField
        id={id}
        label={t(label)}
        value={draft[name]}
        onChange={(value) => onChange({ ...draft, [name]: value })}
      />
    </div>
  );
}

export function ShopDetails({
  api,
  draft,
  onChange,
}: {
  api: ConsoleApi;
  draft: ShopDraft;
  onChange(draft: ShopDraft): void;
}) {
  const set =
    <K extends keyof ShopDraft>(key: K) =>
    (value: ShopDraft[K]) =>
      onChange({ ...draft, [key]: value });
  const field = { draft, onChange };
  const zone = useZone(api, draft.lat, draft.lng);
  const position = typedPosition(draft.lat, draft.lng);
  const plat = position?.lat;
  const plng = position?.lng;
  const markers = useMemo<MapMarker[]>(
    () =>
      plat !== undefined && plng !== undefined
        ? [
            {
              id: 'pin',
              kind: 'pin',
              lat: plat,
              lng: plng,
              label: draft.name.trim() || t('map.kind.pin'),
              note: null,
              warn: false,
            },
          ]
        : [],
    [plat, plng, draft.name],
  );
  const styleUrl = useMemo(() => (dark: boolean) => api.mapStyleUrl(dark), [api]);
  const [focus] = useState(position);
  const outside = zone.kind === 'known' && zone.zone === null;
  return (
    <>
      <div className="form-grid">
        <DraftField id="shop-name" label="shops.name" name="name" {...field} />
        <div>
          <label className="field-label" htmlFor="shop-type">
            {t('shops.type')}
          </label>
          <select
            id="shop-type"
            className="field"
            value={draft.type}
            onChange={(e) => set('type')(e.target.value === 'GROCERY' ? 'GROCERY' : 'FOOD')}
          >
            <option value="FOOD">{t('shops.type_food')}</option>
            <option value="GROCERY">{t('shops.type_grocery')}</option>
          </select>
        </div>
        <DraftField id="shop-area" label="shops.area" name="area" {...field} />
        <DraftField id="shop-address" label="shops.address" name="address" {...field} />
        <DraftField id="shop-min-order" label="shops.min_order" name="minOrder" {...field} />
        <DraftField id="shop-prep" label="shops.prep_minutes" name="prepMinutes" {...field} />
      </div>
      <label className="check">
        <input
          type="checkbox"
          checked={draft.open}
          onChange={(e) => set('open')(e.target.checked)}
        />
        {t('shops.open_flag')}
      </label>
      <fieldset className="position">
        <legend className="panel-title">{t('shops.position')}</legend>
        <p className="panel-lead">{t('shops.position_lead')}</p>
        <CityMap
          label={t('shops.map_label')}
          styleUrl={styleUrl}
          markers={markers}
          focus={focus}
          onPick={(p) => onChange({ ...draft, lat: coordText(p.lat), lng: coordText(p.lng) })}
        />
        <div className="form-grid">
          <DraftField id="shop-lat" label="shops.lat" name="lat" {...field} />
          <DraftField id="shop-lng" label="shops.lng" name="lng" {...field} />
        </div>
        <p className={outside ? 'card-error' : 'panel-lead'} role="status">
          {zoneLine(zone)}
        </p>
      </fieldset>
    </>
  );
}
