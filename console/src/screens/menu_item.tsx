// One dish in the menu editor: its fields, option groups and picture. A new dish gets its
// picture once it is saved (the picture belongs to a dish the backend knows).
import { useEffect, useRef, useState } from 'react';
import type { ConsoleApi } from '../core/api.ts';
import { catalogApi, thumbnailSrc } from '../core/catalog_api.ts';
import type { EditableMenu, ItemEdit } from '../core/catalog_models.ts';
import { t } from '../core/texts.ts';
import { ActionButton } from '../widgets/action_button.tsx';
import { SelectField, TextField } from '../widgets/fields.tsx';
import { PictureInput } from '../widgets/picture_input.tsx';
import { OptionGroupsEditor } from './menu_options.tsx';
import { draftOf, draftProblem, itemBody, type ItemDraft, type Veg } from './menus_logic.ts';

const VEG: readonly Veg[] = ['veg', 'non_veg', 'unmarked'];

function PictureField({
  api,
  item,
  onMenu,
  onError,
}: {
  api: ConsoleApi;
  item: ItemEdit | null;
  onMenu(): Promise<unknown>;
  onError(message: string | null): void;
}) {
  if (!item) return <p className="panel-lead">{t('menus.editor.picture_after_save')}</p>;
  const send = async (file: File) => {
    try {
      await catalogApi.uploadPicture(api, { kind: 'item', id: item.id }, file);
      await onMenu();
      onError(null);
    } catch (e) {
      onError(e instanceof Error ? e.message : String(e));
    }
  };
  return (
    <div className="picture-field">
      {item.imageUrl && (
        <img
          className="picture-thumb"
          src={thumbnailSrc(api, item.imageUrl, 320)}
          alt={t('menus.editor.picture_of', { name: item.name })}
        />
      )}
      <PictureInput
        id="item-picture"
        label={t('menus.editor.picture')}
        lead={t('menus.editor.picture_lead')}
        busyText={t('menus.editor.uploading')}
        onFile={send}
      />
    </div>
  );
}

export function MenuItemEditor({
  api,
  menu,
  initial,
  onMenu,
  onClose,
}: {
  api: ConsoleApi;
  menu: EditableMenu;
  initial: ItemDraft;
  /** Shows a menu this tab received in a reply, or asks for the latest one. */
  onMenu(menu?: EditableMenu): Promise<unknown>;
  onClose(): void;
}) {
  const [draft, setDraft] = useState(initial);
  const box = useRef<HTMLElement>(null);
  // On a tablet the editor stands below the list: bring it to where it was asked for.
  useEffect(() => {
    box.current?.scrollIntoView?.({ block: 'nearest' });
  }, []);
  const [error, setError] = useState<string | null>(null);
  const [saved, setSaved] = useState(false);
  const item = menu.sections.flatMap((s) => s.items).find((i) => i.id === draft.id) ?? null;
  const change = (next: Partial<ItemDraft>) => {
    setDraft((d) => ({ ...d, ...next }));
    setSaved(false);
  };
  const problem = draftProblem(draft);

  const save = async () => {
    try {
      if (draft.id === null) {
        const { id, menu: next } = await catalogApi.addItem(api, menu.shop.id, itemBody(draft));
        await onMenu(next);
        const added = next.sections.flatMap((s) => s.items).find((i) => i.id === id);
        if (added) setDraft(draftOf(added));
      } else {
        await onMenu(await catalogApi.editItem(api, draft.id, itemBody(draft)));
      }
      setError(null);
      setSaved(true);
    } catch (e) {
      setError(e instanceof Error ? e.message : String(e));
    }
  };
  const remove = async () => {
    if (draft.id === null) return;
    try {
      await onMenu(await catalogApi.removeItem(api, draft.id));
      onClose();
    } catch (e) {
      setError(e instanceof Error ? e.message : String(e));
    }
  };

  const title =
    draft.id === null ? t('menus.editor.new') : t('menus.editor.edit', { name: item?.name ?? '' });
  return (
    <section ref={box} className="panel editor" aria-labelledby="editor-heading">
      <div className="card-head">
        <h2 id="editor-heading" className="panel-title">
          {title}
        </h2>
        <button type="button" className="button button-secondary" onClick={onClose}>
          {t('menus.editor.close')}
        </button>
      </div>
      <TextField
        id="item-name"
        label={t('menus.editor.name')}
        value={draft.name}
        onChange={(name) => change({ name })}
      />
      <label className="field-label" htmlFor="item-description">
        {t('menus.editor.description')}
      </label>
      <textarea
        id="item-description"
        className="field"
        rows={2}
        maxLength={300}
        value={draft.description}
        onChange={(e) => change({ description: e.target.value })}
      />
      <div className="editor-row">
        <div>
          <TextField
            id="item-price"
            label={t('menus.editor.price')}
            value={draft.price}
            onChange={(price) => change({ price })}
          />
        </div>
        <div>
          <SelectField
            id="item-section"
            label={t('menus.editor.section')}
            value={draft.sectionId}
            choices={menu.sections.map((sec) => [sec.id, sec.name] as const)}
            onChange={(sectionId) => change({ sectionId })}
          />
        </div>
        <div>
          <SelectField
            id="item-veg"
            label={t('menus.editor.veg')}
            value={draft.veg}
            choices={VEG.map((v) => [v, t(`menus.editor.veg.${v}`)] as const)}
            onChange={(veg) => change({ veg })}
          />
        </div>
      </div>
      <label className="check check-block">
        <input
          type="checkbox"
          checked={draft.isAvailable}
          onChange={(e) => change({ isAvailable: e.target.checked })}
        />
        {t('menus.editor.available')}
      </label>
      <OptionGroupsEditor groups={draft.groups} onChange={(groups) => change({ groups })} />
      <PictureField api={api} item={item} onMenu={() => onMenu()} onError={setError} />
      {error && (
        <p className="card-error" role="alert">
          {error}
        </p>
      )}
      {problem && <p className="card-note">{problem}</p>}
      {saved && !error && (
        <p className="card-note" role="status">
          {t('menus.editor.saved')}
        </p>
      )}
      <div className="card-actions">
        <ActionButton disabled={problem !== null} onAction={save}>
          {t('menus.editor.save')}
        </ActionButton>
        {draft.id !== null && (
          <ActionButton kind="danger" onAction={remove}>
            {t('menus.editor.remove')}
          </ActionButton>
        )}
      </div>
    </section>
  );
}
