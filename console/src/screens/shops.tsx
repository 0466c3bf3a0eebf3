// The shops page: operations pick a shop or start a new one and edit every detail, its place on
// the map and its hours; a shop's staff see only their own shops and change the hours and the
// open state.
import { useCallback, useEffect, useState } from 'react';
import { ApiError, type ConsoleApi } from '../core/api.ts';
import type { ShopRecord } from '../core/shop_models.ts';
import { t } from '../core/texts.ts';
import { ActionButton } from '../widgets/action_button.tsx';
import { ShopDetails } from './shop_form.tsx';
import { HoursEditor } from './shop_hours.tsx';
import { ShopState } from './shop_state.tsx';
import './shops.css';
import { checkDraft, draftOf, hoursInput, type ShopDraft } from './shops_logic.ts';

const NEW = 'new';

function ShopEditor({
  api,
  shop,
  admin,
  onSaved,
  onOpenChanged,
}: {
  api: ConsoleApi;
  shop: ShopRecord | null;
  admin: boolean;
  onSaved(shop: ShopRecord): void;
  onOpenChanged(): void;
}) {
  const [draft, setDraft] = useState<ShopDraft>(() => draftOf(shop));
  const [note, setNote] = useState<{ error: true; text: string } | null>(null);
  const save = async () => {
    try {
      let saved: ShopRecord;
      if (admin) {
        const check = checkDraft(draft);
        if (!check.ok) return setNote({ error: true, text: t(check.problem) });
        saved = shop ? await api.editShop(shop.id, check.input) : await api.createShop(check.input);
      } else {
        const hours = hoursInput(draft.hours);
        if (hours === null || !shop) return setNote({ error: true, text: t('shops.hours_bad') });
        saved = await api.setShopHours(shop.id, hours);
      }
      setNote(null);
      onSaved(saved);
    } catch (e) {
      setNote({ error: true, text: e instanceof Error ? e.message : String(e) });
    }
  };
  const heading = shop ? t('shops.edit_heading', { name: shop.name }) : t('shops.new_heading');
  return (
    <div className="shop-editor">
      <section className="panel" aria-labelledby="shop-editor-heading">
        <h2 id="shop-editor-heading" className="panel-title">
          {heading}
        </h2>
        {admin ? (
          <ShopDetails api={api} draft={draft} onChange={setDraft} />
        ) : (
          shop && (
            <p className="panel-lead">
              {shop.address} · {shop.area}
              {shop.zone ? ` · ${shop.zone}` : ''}
            </p>
          )
        )}
        <HoursEditor hours={draft.hours} onChange={(hours) => setDraft({ ...draft, hours })} />
        <div className="card-actions">
          <ActionButton onAction={save}>
            {admin ? (shop ? t('shops.save') : t('shops.create')) : t('shops.save_hours')}
          </ActionButton>
        </div>
        {note && (
          <p className="card-error" role="alert">
            {note.text}
          </p>
        )}
      </section>
      {shop && <ShopState api={api} shopId={shop.id} onOpenChanged={onOpenChanged} />}
    </div>
  );
}

export function ShopsScreen({
  api,
  admin,
  onSignedOut,
}: {
  api: ConsoleApi;
  admin: boolean;
  onSignedOut(): void;
}) {
  const [shops, setShops] = useState<readonly ShopRecord[] | null>(null);
  const [chosen, setChosen] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Said after a save, until another shop is chosen (the editor starts afresh on the saved shop).
  const [saved, setSaved] = useState(false);
  const choose = (id: string) => {
    setSaved(false);
    setChosen(id);
  };
  const load = useCallback(() => {
    api.shops().then(
      (list) => {
        setShops(list);
        setError(null);
      },
      (e: unknown) => {
        if (e instanceof ApiError && e.status === 401) onSignedOut();
        setError(e instanceof Error ? e.message : String(e));
      },
    );
  }, [api, onSignedOut]);
  useEffect(load, [load]);

  const current =
    chosen === NEW ? null : (shops?.find((s) => s.id === chosen) ?? shops?.[0] ?? null);
  const editing = chosen === NEW ? NEW : (current?.id ?? null);
  return (
    <main className="kitchen">
      <div className="kitchen-bar">
        <h1 className="kitchen-title">{t('shops.heading')}</h1>
      </div>
      <p className="panel-lead">{admin ? t('shops.lead') : t('shops.lead_staff')}</p>
      {error && (
        <p className="card-error" role="alert">
          {error}
        </p>
      )}
      <p className="panel-lead" role="status">
        {saved ? t('shops.saved') : ''}
      </p>
      {shops === null ? (
        <p className="panel-lead">{t('app.loading')}</p>
      ) : (
        <div className="shops-grid">
          <nav className="panel shop-list" aria-label={t('shops.list')}>
            {admin && (
              <button
                type="button"
                className="button button-primary"
                aria-current={editing === NEW ? 'true' : undefined}
                onClick={() => choose(NEW)}
              >
                {t('shops.new')}
              </button>
            )}
            {shops.length === 0 && <p className="lane-empty">{t('shops.none')}</p>}
            <ul className="plain-list">
              {shops.map((s) => (
                <li key={s.id}>
                  <button
                    type="button"
                    className="shop-list-item"
                    aria-current={editing === s.id ? 'true' : undefined}
                    onClick={() => choose(s.id)}
                  >
                    <span>{s.name}</span>
                    <span className={s.isOpen ? 'pill pill-open' : 'pill pill-closed'}>
                      {s.isOpen ? t('shops.open') : t('shops.closed')}
                    </span>
                  </button>
                </li>
              ))}
            </ul>
          </nav>
          {(editing !== null || admin) && (
            <ShopEditor
              key={editing ?? NEW}
              api={api}
              shop={current}
              admin={admin}
              onSaved={(record) => {
                setShops((list) => [...(list ?? []).filter((s) => s.id !== record.id), record]);
                setChosen(record.id);
                setSaved(true);
                load();
              }}
              onOpenChanged={load}
            />
          )}
        </div>
      )}
    </main>
  );
}
