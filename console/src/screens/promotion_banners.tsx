// The banners panel: each banner with its picture, where it leads and whether it is shown, in
// the order the home screen shows them; one form adds a banner or changes the one chosen.
import { useState } from 'react';
import type { ConsoleApi } from '../core/api.ts';
import { catalogApi, thumbnailSrc } from '../core/catalog_api.ts';
import type { BannerEdit, Promotions } from '../core/catalog_models.ts';
import type { ConsoleShop } from '../core/models.ts';
import { t } from '../core/texts.ts';
import { ActionButton } from '../widgets/action_button.tsx';
import { TextField } from '../widgets/fields.tsx';
import { OrderButtons } from '../widgets/order_buttons.tsx';
import { RowActions } from '../widgets/row_actions.tsx';
import { PictureInput } from '../widgets/picture_input.tsx';
import { moved } from './menus_logic.ts';
import { linkChoice, linkOf } from './promotions_logic.ts';

/** Runs a change and shows what it answers; false when it failed (the page says why). */
export type PromotionsRun = (action: () => Promise<Promotions>) => Promise<boolean>;

interface Draft {
  id: string | null;
  title: string;
  link: string;
  isActive: boolean;
}

const blank: Draft = { id: null, title: '', link: '', isActive: true };

function BannerForm({
  draft,
  shops,
  promotions,
  onChange,
  onSave,
  onCancel,
}: {
  draft: Draft;
  shops: readonly ConsoleShop[];
  promotions: Promotions;
  onChange(draft: Draft): void;
  onSave(): Promise<void>;
  onCancel(): void;
}) {
  const ready = draft.title.trim().length >= 2 && linkOf(draft.link) !== null;
  return (
    <div
      className="promo-form"
      role="group"
      aria-label={
        draft.id ? t('promotions.banners.edit', { name: draft.title }) : t('promotions.banners.new')
      }
    >
      <h3 className="menu-section-title">
        {draft.id
          ? t('promotions.banners.edit', { name: draft.title })
          : t('promotions.banners.new')}
      </h3>
      <TextField
        id="banner-title"
        label={t('promotions.banners.title')}
        value={draft.title}
        onChange={(title) => onChange({ ...draft, title })}
      />
      <label className="field-label" htmlFor="banner-link">
        {t('promotions.banners.link')}
      </label>
      <select
        id="banner-link"
        className="field"
        value={draft.link}
        onChange={(e) => onChange({ ...draft, link: e.target.value })}
      >
        <option value="">{t('promotions.banners.link_none')}</option>
        <optgroup label={t('promotions.banners.shops')}>
          {shops.map((s) => (
            <option key={s.id} value={`shop:${s.id}`}>
              {s.name}
            </option>
          ))}
        </optgroup>
        <optgroup label={t('promotions.banners.categories')}>
          {promotions.categories.map((c) => (
            <option key={c.id} value={`category:${c.id}`}>
              {c.name}
            </option>
          ))}
        </optgroup>
      </select>
      <label className="check check-block">
        <input
          type="checkbox"
          checked={draft.isActive}
          onChange={(e) => onChange({ ...draft, isActive: e.target.checked })}
        />
        {t('promotions.banners.active')}
      </label>
      <div className="card-actions">
        <ActionButton disabled={!ready} onAction={onSave}>
          {draft.id ? t('promotions.save') : t('promotions.banners.add')}
        </ActionButton>
        {draft.id && (
          <button type="button" className="button button-secondary" onClick={onCancel}>
            {t('promotions.cancel')}
          </button>
        )}
      </div>
    </div>
  );
}

function BannerRow({
  api,
  banner,
  index,
  count,
  place,
  run,
  onMove,
  onEdit,
  onPicture,
}: {
  api: ConsoleApi;
  banner: BannerEdit;
  index: number;
  count: number;
  place: string;
  run: PromotionsRun;
  onMove(by: -1 | 1): Promise<unknown>;
  onEdit(): void;
  onPicture(file: File): Promise<unknown>;
}) {
  const name = banner.title;
  return (
    <li className="promo-row">
      {banner.imageUrl ? (
        <img
          className="promo-thumb"
          src={thumbnailSrc(api, banner.imageUrl, 320)}
          alt={t('promotions.picture_for', { name })}
        />
      ) : (
        <span className="promo-thumb">{t('promotions.no_picture')}</span>
      )}
      <div className="promo-body">
        <strong>{name}</strong>
        <span className="card-meta">{place}</span>
        <span className={banner.isActive ? 'pill pill-open' : 'pill'}>
          {banner.isActive ? t('promotions.banners.shown') : t('promotions.banners.hidden')}
        </span>
        <PictureInput
          id={`banner-picture-${banner.id}`}
          label={t('promotions.picture')}
          hiddenLabel={t('promotions.picture_of', { name })}
          lead={t('promotions.picture_lead')}
          busyText={t('promotions.uploading')}
          onFile={onPicture}
        />
      </div>
      <div className="promo-actions">
        <OrderButtons
          index={index}
          count={count}
          upLabel={t('promotions.move_up_for', { name })}
          downLabel={t('promotions.move_down_for', { name })}
          onMove={onMove}
        />
        <RowActions
          name={name}
          onEdit={onEdit}
          onRemove={() => run(() => catalogApi.removeBanner(api, banner.id))}
        />
      </div>
    </li>
  );
}

export function BannersPanel({
  api,
  promotions,
  shops,
  run,
}: {
  api: ConsoleApi;
  promotions: Promotions;
  shops: readonly ConsoleShop[];
  run: PromotionsRun;
}) {
  const [draft, setDraft] = useState<Draft>(blank);
  const ids = promotions.banners.map((b) => b.id);
  const placeOf = (banner: BannerEdit) => {
    const link = banner.link;
    if (link && 'shopId' in link) return shops.find((s) => s.id === link.shopId)?.name ?? '–';
    if (link) return promotions.categories.find((c) => c.id === link.categoryId)?.name ?? '–';
    return banner.targetUrl ?? '–';
  };
  const save = async () => {
    const body = { title: draft.title.trim(), link: linkOf(draft.link)!, isActive: draft.isActive };
    const done = await run(() =>
      draft.id ? catalogApi.editBanner(api, draft.id, body) : catalogApi.addBanner(api, body),
    );
    if (done) setDraft(blank);
  };
  return (
    <section className="panel" aria-labelledby="banners-heading">
      <h2 id="banners-heading" className="panel-title">
        {t('promotions.banners.heading')}
      </h2>
      {promotions.banners.length === 0 ? (
        <p className="panel-lead">{t('promotions.banners.none')}</p>
      ) : (
        <ul className="promo-list">
          {promotions.banners.map((banner, index) => (
            <BannerRow
              key={banner.id}
              api={api}
              banner={banner}
              index={index}
              count={ids.length}
              place={placeOf(banner)}
              run={run}
              onMove={(by) => run(() => catalogApi.orderBanners(api, moved(ids, index, by)))}
              onEdit={() =>
                setDraft({
                  id: banner.id,
                  title: banner.title,
                  link: linkChoice(banner.link),
                  isActive: banner.isActive,
                })
              }
              onPicture={(file) =>
                run(async () => {
                  await catalogApi.uploadPicture(api, { kind: 'banner', id: banner.id }, file);
                  return catalogApi.promotions(api);
                })
              }
            />
          ))}
        </ul>
      )}
      <BannerForm
        draft={draft}
        shops={shops}
        promotions={promotions}
        onChange={setDraft}
        onSave={save}
        onCancel={() => setDraft(blank)}
      />
    </section>
  );
}
