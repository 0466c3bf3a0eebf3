// The two actions of a row in an editable list: edit it in the form below, or remove it (sent
// once however often it is pressed).
import { t } from '../core/texts.ts';
import { ActionButton } from './action_button.tsx';

export function RowActions({
  name,
  onEdit,
  onRemove,
}: {
  /** What the row is, for assistive technology: "Edit Momo", "Remove Momo". */
  name: string;
  onEdit(): void;
  onRemove(): Promise<unknown>;
}) {
  return (
    <>
      <button
        type="button"
        className="button button-secondary"
        aria-label={t('row.edit_for', { name })}
        onClick={onEdit}
      >
        {t('row.edit')}
      </button>
      <ActionButton kind="danger" label={t('row.remove_for', { name })} onAction={onRemove}>
        {t('row.remove')}
      </ActionButton>
    </>
  );
}
