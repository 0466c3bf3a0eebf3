// A shop's menu for its staff and for operators: sections (added, renamed, moved, removed) with
// their dishes, and one dish at a time in the editor beside them. Followed live, so a change
// made in another tab or by another person shows here at once.
import { useState } from 'react';
import type { ConsoleApi } from '../core/api.ts';
import { catalogApi, thumbnailSrc } from '../core/catalog_api.ts';
import {
  decodeEditableMenu,
  type EditableMenu,
  type ItemEdit,
  type SectionEdit,
} from '../core/catalog_models.ts';
import { useFeedChanges, useLiveFeed } from '../core/live_feed.ts';
import { rupees, t, tn } from '../core/texts.ts';
import { ActionButton } from '../widgets/action_button.tsx';
import { LiveBadge } from '../widgets/live_badge.tsx';
import { OrderButtons } from '../widgets/order_buttons.tsx';
import { PictureInput } from '../widgets/picture_input.tsx';
import { MenuItemEditor } from './menu_item.tsx';
import { blankDraft, draftOf, limitsText, moved, type ItemDraft } from './menus_logic.ts';

/** Runs a change and shows what it answers; false when it failed (the page says why). */
type Run = (action: () => Promise<EditableMenu>) => Promise<boolean>;

function ItemRow({ api, item, onEdit }: { api: ConsoleApi; item: ItemEdit; onEdit(): void }) {
  const soldOutOptions = item.options.flatMap((g) => g.choices).filter((c) => c.soldOut).length;
  return (
    <li className="menu-row menu-edit-row">
      {item.imageUrl ? (
        <img className="menu-thumb" src={thumbnailSrc(api, item.imageUrl)} alt="" />
      ) : (
        <span className="menu-thumb" aria-hidden="true" />
      )}
      <span className="menu-name">
        {item.name}
        {item.isVeg !== null && (
          <span className="pill">{item.isVeg ? t('menus.veg') : t('menus.non_veg')}</span>
        )}
        {!item.isAvailable && <span className="pill pill-closed">{t('menus.sold_out')}</span>}
        {soldOutOptions > 0 && (
          <span className="pill pill-closed">{tn('menus.options_sold_out', soldOutOptions)}</span>
        )}
        {item.options.length > 0 && (
          <span className="card-meta menu-groups">
            {item.options.map((g) => `${g.name}: ${limitsText(g.min, g.max)}`).join(' · ')}
          </span>
        )}
      </span>
      <span className="menu-price">{rupees(item.price)}</span>
      <button
        type="button"
        className="button button-secondary"
        aria-label={t('menus.edit_for', { name: item.name })}
        onClick={onEdit}
      >
        {t('menus.edit')}
      </button>
    </li>
  );
}

function SectionBlock({
  api,
  section,
  index,
  count,
  run,
  onMove,
  onEdit,
  onAdd,
}: {
  api: ConsoleApi;
  section: SectionEdit;
  index: number;
  count: number;
  run: Run;
  onMove(by: -1 | 1): Promise<unknown>;
  onEdit(item: ItemEdit): void;
  onAdd(): void;
}) {
  const [renaming, setRenaming] = useState<string | null>(null);
  const name = section.name;
  return (
    <div className="menu-section" role="group" aria-label={name}>
      <div className="section-head">
        {renaming === null ? (
          <h3 className="menu-section-title">
            {name}{' '}
            <span className="card-meta">{tn('menus.section_items', section.items.length)}</span>
          </h3>
        ) : (
          <>
            <label className="visually-hidden" htmlFor={`rename-${section.id}`}>
              {t('menus.rename_field', { name })}
            </label>
            <input
              id={`rename-${section.id}`}
              className="field field-inline"
              value={renaming}
              onChange={(e) => setRenaming(e.target.value)}
            />
            <ActionButton
              disabled={renaming.trim().length < 2}
              onAction={async () => {
                if (await run(() => catalogApi.renameSection(api, section.id, renaming.trim())))
                  setRenaming(null);
              }}
            >
              {t('menus.save_name')}
            </ActionButton>
            <button
              type="button"
              className="button button-secondary"
              onClick={() => setRenaming(null)}
            >
              {t('menus.cancel')}
            </button>
          </>
        )}
        <span className="bar-spacer" />
        {renaming === null && (
          <>
            <OrderButtons
              index={index}
              count={count}
              upLabel={t('menus.move_up_for', { name })}
              downLabel={t('menus.move_down_for', { name })}
              onMove={onMove}
            />
            <button
              type="button"
              className="button button-secondary"
              aria-label={t('menus.rename_for', { name })}
              onClick={() => setRenaming(name)}
            >
              {t('menus.rename')}
            </button>
            <ActionButton
              kind="danger"
              label={t('menus.remove_for', { name })}
              onAction={() => run(() => catalogApi.removeSection(api, section.id))}
            >
              {t('menus.remove')}
            </ActionButton>
          </>
        )}
      </div>
      {section.items.length === 0 ? (
        <p className="panel-lead">{t('menus.empty_section')}</p>
      ) : (
        <ul className="menu-list">
          {section.items.map((item) => (
            <ItemRow key={item.id} api={api} item={item} onEdit={() => onEdit(item)} />
          ))}
        </ul>
      )}
      <button
        type="button"
        className="button button-secondary"
        aria-label={t('menus.add_dish_to', { name })}
        onClick={onAdd}
      >
        {t('menus.add_dish')}
      </button>
    </div>
  );
}

/** The shop's logo and cover, as its page and the lists of shops show them. */
function ShopPictures({ api, menu, run }: { api: ConsoleApi; menu: EditableMenu; run: Run }) {
  const shop = menu.shop;
  return (
    <section className="panel" aria-labelledby="shop-pictures-heading">
      <h2 id="shop-pictures-heading" className="panel-title">
        {t('menus.shop_pictures')}
      </h2>
      <div className="editor-row">
        {(['logo', 'cover'] as const).map((kind) => {
          const url = kind === 'logo' ? shop.logoUrl : shop.coverUrl;
          const label = t(`menus.shop_${kind}`);
          return (
            <div key={kind}>
              {url ? (
                <img className="picture-thumb" src={thumbnailSrc(api, url, 320)} alt={label} />
              ) : (
                <span className="picture-thumb promo-thumb">{t('promotions.no_picture')}</span>
              )}
              <PictureInput
                id={`shop-${kind}`}
                label={label}
                lead={t('menus.editor.picture_lead')}
                busyText={t('menus.editor.uploading')}
                onFile={(file) =>
                  run(async () => {
                    await catalogApi.uploadPicture(api, { kind, id: shop.id }, file);
                    return catalogApi.menu(api, shop.id);
                  })
                }
              />
            </div>
          );
        })}
      </div>
    </section>
  );
}

export function MenusScreen({ api, shopId }: { api: ConsoleApi; shopId: string }) {
  const { feed, state, data } = useLiveFeed<EditableMenu>(
    api,
    api.streamUrl(catalogApi.menuStreamPath(shopId)),
    'menu',
    decodeEditableMenu,
  );
  const [newSection, setNewSection] = useState('');
  // The dish in the editor; its key starts the form afresh for another dish.
  const [editing, setEditing] = useState<{ key: string; draft: ItemDraft } | null>(null);

  const { run, error } = useFeedChanges(feed);

  if (!data) return <p className="page-note">{t('app.loading')}</p>;
  const ids = data.sections.map((s) => s.id);
  return (
    <main className="kitchen">
      <div className="kitchen-bar">
        <h1 className="kitchen-title">{t('menus.heading', { shop: data.shop.name })}</h1>
        <span className="bar-spacer" />
        <LiveBadge state={state} />
      </div>
      <p className="panel-lead">{t('menus.lead')}</p>
      {error && (
        <p className="card-error" role="alert">
          {error}
        </p>
      )}
      <div className="menus-grid">
        <section className="panel" aria-labelledby="sections-heading">
          <h2 id="sections-heading" className="panel-title">
            {t('menus.sections')}
          </h2>
          {data.sections.length === 0 && <p className="panel-lead">{t('menus.no_sections')}</p>}
          {data.sections.map((section, index) => (
            <SectionBlock
              key={section.id}
              api={api}
              section={section}
              index={index}
              count={data.sections.length}
              run={run}
              onMove={(by) =>
                run(() => catalogApi.orderSections(api, shopId, moved(ids, index, by)))
              }
              onEdit={(item) => setEditing({ key: item.id, draft: draftOf(item) })}
              onAdd={() =>
                setEditing({
                  key: `new-${section.id}-${Date.now()}`,
                  draft: blankDraft(section.id),
                })
              }
            />
          ))}
          <div className="search-row">
            <div>
              <label className="field-label" htmlFor="new-section">
                {t('menus.new_section')}
              </label>
              <input
                id="new-section"
                className="field"
                value={newSection}
                onChange={(e) => setNewSection(e.target.value)}
              />
            </div>
            <ActionButton
              disabled={newSection.trim().length < 2}
              onAction={async () => {
                if (await run(() => catalogApi.addSection(api, shopId, newSection.trim())))
                  setNewSection('');
              }}
            >
              {t('menus.add_section')}
            </ActionButton>
          </div>
        </section>
        <div className="side">
          {editing && (
            <MenuItemEditor
              key={editing.key}
              api={api}
              menu={data}
              initial={editing.draft}
              onMenu={(menu) => run(async () => menu ?? (await catalogApi.menu(api, shopId)))}
              onClose={() => setEditing(null)}
            />
          )}
          <ShopPictures api={api} menu={data} run={run} />
        </div>
      </div>
    </main>
  );
}
