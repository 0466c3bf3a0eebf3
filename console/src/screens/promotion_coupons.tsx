// The coupons panel: every coupon with its terms, minimum, expiry and uses per customer; one
// form adds a coupon or changes the one chosen (its code stays).
import { useState } from 'react';
import type { ConsoleApi } from '../core/api.ts';
import { catalogApi } from '../core/catalog_api.ts';
import type { Promotions } from '../core/catalog_models.ts';
import { rupees, t } from '../core/texts.ts';
import { ActionButton } from '../widgets/action_button.tsx';
import { SelectField, TextField } from '../widgets/fields.tsx';
import { RowActions } from '../widgets/row_actions.tsx';
import { whenText } from './audit_logic.ts';
import type { PromotionsRun } from './promotion_banners.tsx';
import {
  blankCoupon,
  couponBody,
  couponDraftOf,
  couponProblem,
  couponTermsText,
  type CouponDraft,
} from './promotions_logic.ts';

const KINDS = ['PERCENT', 'FLAT'] as const;

function CouponForm({
  draft,
  onChange,
  onSave,
  onCancel,
}: {
  draft: CouponDraft;
  onChange(draft: CouponDraft): void;
  onSave(): Promise<void>;
  onCancel(): void;
}) {
  const problem = couponProblem(draft);
  const set = (key: keyof CouponDraft) => (value: string) => onChange({ ...draft, [key]: value });
  const title = draft.editing
    ? t('promotions.coupons.edit', { code: draft.editing })
    : t('promotions.coupons.new');
  return (
    <div className="promo-form" role="group" aria-label={title}>
      <h3 className="menu-section-title">{title}</h3>
      <div className="editor-row">
        <div>
          {draft.editing ? (
            <p className="field-label">
              {t('promotions.coupons.code')}: {draft.editing}
            </p>
          ) : (
            <TextField
              id="coupon-code"
              label={t('promotions.coupons.code')}
              value={draft.code}
              onChange={set('code')}
            />
          )}
        </div>
        <div>
          <SelectField
            id="coupon-kind"
            label={t('promotions.coupons.kind')}
            value={draft.kind}
            choices={KINDS.map((kind) => [kind, t(`promotions.coupons.kind.${kind}`)] as const)}
            onChange={(kind) => onChange({ ...draft, kind })}
          />
        </div>
        <div>
          <TextField
            id="coupon-value"
            label={
              draft.kind === 'PERCENT'
                ? t('promotions.coupons.value_percent')
                : t('promotions.coupons.value_amount')
            }
            value={draft.value}
            onChange={set('value')}
          />
        </div>
      </div>
      <div className="editor-row">
        {draft.kind === 'PERCENT' && (
          <div>
            <TextField
              id="coupon-cap"
              label={t('promotions.coupons.cap')}
              value={draft.maxDiscount}
              onChange={set('maxDiscount')}
            />
          </div>
        )}
        <div>
          <TextField
            id="coupon-minimum"
            label={t('promotions.coupons.minimum')}
            value={draft.minOrder}
            onChange={set('minOrder')}
          />
        </div>
        <div>
          <TextField
            id="coupon-uses"
            label={t('promotions.coupons.uses')}
            value={draft.uses}
            onChange={set('uses')}
          />
        </div>
      </div>
      <TextField
        id="coupon-expires"
        type="datetime-local"
        label={t('promotions.coupons.expires')}
        value={draft.expires}
        onChange={set('expires')}
      />
      <TextField
        id="coupon-description"
        label={t('promotions.coupons.description')}
        value={draft.description}
        onChange={set('description')}
      />
      {problem && <p className="card-note">{problem}</p>}
      <div className="card-actions">
        <ActionButton disabled={problem !== null} onAction={onSave}>
          {draft.editing ? t('promotions.save') : t('promotions.coupons.add')}
        </ActionButton>
        {draft.editing && (
          <button type="button" className="button button-secondary" onClick={onCancel}>
            {t('promotions.cancel')}
          </button>
        )}
      </div>
    </div>
  );
}

export function CouponsPanel({
  api,
  promotions,
  run,
}: {
  api: ConsoleApi;
  promotions: Promotions;
  run: PromotionsRun;
}) {
  const [draft, setDraft] = useState<CouponDraft>(blankCoupon);
  const save = async () => {
    const body = couponBody(draft);
    const done = await run(() =>
      draft.editing
        ? catalogApi.editCoupon(api, draft.editing, body)
        : catalogApi.addCoupon(api, body),
    );
    if (done) setDraft(blankCoupon());
  };
  return (
    <section className="panel" aria-labelledby="coupons-heading">
      <h2 id="coupons-heading" className="panel-title">
        {t('promotions.coupons.heading')}
      </h2>
      {promotions.coupons.length === 0 ? (
        <p className="panel-lead">{t('promotions.coupons.none')}</p>
      ) : (
        <div className="table-wrap">
          <table className="table">
            <thead>
              <tr>
                <th scope="col">{t('promotions.coupons.code')}</th>
                <th scope="col">{t('promotions.coupons.terms')}</th>
                <th scope="col">{t('promotions.coupons.min_order')}</th>
                <th scope="col">{t('promotions.coupons.expiry')}</th>
                <th scope="col">{t('promotions.coupons.uses_col')}</th>
                <th scope="col">
                  <span className="visually-hidden">{t('promotions.coupons.actions')}</span>
                </th>
              </tr>
            </thead>
            <tbody>
              {promotions.coupons.map((c) => (
                <tr key={c.code}>
                  <th scope="row">{c.code}</th>
                  <td>
                    {couponTermsText(c)}
                    {c.description && <div className="card-meta">{c.description}</div>}
                  </td>
                  <td>{rupees(c.minOrder)}</td>
                  <td>{c.expiresAt ? whenText(c.expiresAt) : t('promotions.coupons.never')}</td>
                  <td>{c.usesPerCustomer ?? t('promotions.coupons.any_uses')}</td>
                  <td className="promo-actions">
                    <RowActions
                      name={c.code}
                      onEdit={() => setDraft(couponDraftOf(c))}
                      onRemove={() => run(() => catalogApi.removeCoupon(api, c.code))}
                    />
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
      <CouponForm
        draft={draft}
        onChange={setDraft}
        onSave={save}
        onCancel={() => setDraft(blankCoupon())}
      />
    </section>
  );
}
