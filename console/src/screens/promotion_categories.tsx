// The home categories panel: each category with its names in the three languages, its kind and
// picture, in the home screen's order; one form adds a category or changes the one chosen.
import { useState } from 'react';
import type { ConsoleApi } from '../core/api.ts';
import { catalogApi, thumbnailSrc, type CategoryBody } from '../core/catalog_api.ts';
import type { Promotions } from '../core/catalog_models.ts';
import { t } from '../core/texts.ts';
import { ActionButton } from '../widgets/action_button.tsx';
import { SelectField, TextField } from '../widgets/fields.tsx';
import { OrderButtons } from '../widgets/order_buttons.tsx';
import { RowActions } from '../widgets/row_actions.tsx';
import { PictureInput } from '../widgets/picture_input.tsx';
import { moved } from './menus_logic.ts';
import type { PromotionsRun } from './promotion_banners.tsx';

interface Draft extends CategoryBody {
  id: string | null;
}

const blank: Draft = { id: null, name: '', nameNe: '', nameMai: '', type: 'FOOD' };
const TYPES = ['FOOD', 'GROCERY'] as const;
const named = (text: string) => text.trim().length >= 2;

export function CategoriesPanel({
  api,
  promotions,
  run,
}: {
  api: ConsoleApi;
  promotions: Promotions;
  run: PromotionsRun;
}) {
  const [draft, setDraft] = useState<Draft>(blank);
  const ids = promotions.categories.map((c) => c.id);
  const ready = named(draft.name) && named(draft.nameNe) && named(draft.nameMai);
  const save = async () => {
    const body: CategoryBody = {
      name: draft.name.trim(),
      nameNe: draft.nameNe.trim(),
      nameMai: draft.nameMai.trim(),
      type: draft.type,
    };
    const done = await run(() =>
      draft.id ? catalogApi.editCategory(api, draft.id, body) : catalogApi.addCategory(api, body),
    );
    if (done) setDraft(blank);
  };
  const title = draft.id
    ? t('promotions.categories.edit', { name: draft.name })
    : t('promotions.categories.new');
  return (
    <section className="panel" aria-labelledby="categories-heading">
      <h2 id="categories-heading" className="panel-title">
        {t('promotions.categories.heading')}
      </h2>
      {promotions.categories.length === 0 ? (
        <p className="panel-lead">{t('promotions.categories.none')}</p>
      ) : (
        <ul className="promo-list">
          {promotions.categories.map((c, index) => (
            <li key={c.id} className="promo-row">
              {c.imageUrl ? (
                <img
                  className="promo-thumb promo-thumb-square"
                  src={thumbnailSrc(api, c.imageUrl)}
                  alt={t('promotions.picture_for', { name: c.name })}
                />
              ) : (
                <span className="promo-thumb promo-thumb-square">{t('promotions.no_picture')}</span>
              )}
              <div className="promo-body">
                <strong>{c.name}</strong>
                <span className="card-meta">
                  {[c.nameNe, c.nameMai].filter(Boolean).join(' · ')} ·{' '}
                  {t(`promotions.categories.type.${c.type}`)}
                </span>
                <PictureInput
                  id={`category-picture-${c.id}`}
                  label={t('promotions.picture')}
                  hiddenLabel={t('promotions.picture_of', { name: c.name })}
                  lead={t('promotions.picture_lead')}
                  busyText={t('promotions.uploading')}
                  onFile={(file) =>
                    run(async () => {
                      await catalogApi.uploadPicture(api, { kind: 'category', id: c.id }, file);
                      return catalogApi.promotions(api);
                    })
                  }
                />
              </div>
              <div className="promo-actions">
                <OrderButtons
                  index={index}
                  count={ids.length}
                  upLabel={t('promotions.move_up_for', { name: c.name })}
                  downLabel={t('promotions.move_down_for', { name: c.name })}
                  onMove={(by) => run(() => catalogApi.orderCategories(api, moved(ids, index, by)))}
                />
                <RowActions
                  name={c.name}
                  onEdit={() =>
                    setDraft({
                      id: c.id,
                      name: c.name,
                      nameNe: c.nameNe ?? '',
                      nameMai: c.nameMai ?? '',
                      type: c.type,
                    })
                  }
                  onRemove={() => run(() => catalogApi.removeCategory(api, c.id))}
                />
              </div>
            </li>
          ))}
        </ul>
      )}
      <div className="promo-form" role="group" aria-label={title}>
        <h3 className="menu-section-title">{title}</h3>
        <div className="editor-row">
          <div>
            <TextField
              id="category-name"
              label={t('promotions.categories.name')}
              value={draft.name}
              onChange={(name) => setDraft({ ...draft, name })}
            />
          </div>
          <div>
            <TextField
              id="category-name-ne"
              label={t('promotions.categories.name_ne')}
              value={draft.nameNe}
              onChange={(nameNe) => setDraft({ ...draft, nameNe })}
            />
          </div>
          <div>
            <TextField
              id="category-name-mai"
              label={t('promotions.categories.name_mai')}
              value={draft.nameMai}
              onChange={(nameMai) => setDraft({ ...draft, nameMai })}
            />
          </div>
        </div>
        <SelectField
          id="category-type"
          label={t('promotions.categories.type')}
          value={draft.type}
          choices={TYPES.map((type) => [type, t(`promotions.categories.type.${type}`)] as const)}
          onChange={(type) => setDraft({ ...draft, type })}
        />
        <div className="card-actions">
          <ActionButton disabled={!ready} onAction={save}>
            {draft.id ? t('promotions.save') : t('promotions.categories.add')}
          </ActionButton>
          {draft.id && (
            <button
              type="button"
              className="button button-secondary"
              onClick={() => setDraft(blank)}
            >
              {t('promotions.cancel')}
            </button>
          )}
        </div>
      </div>
    </section>
  );
}
