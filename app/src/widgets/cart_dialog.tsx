// The question the cart asks before it empties itself for another shop's item.
import { DialogFrame } from '../core/nav.tsx';
import { replaceCartText } from '../core/cart_store.ts';
import { useT } from '../core/i18n/i18n.ts';
import { TextButton } from './controls.tsx';

export function ReplaceCartDialog({
  placeName,
  close,
  question = replaceCartText(placeName),
}: {
  placeName: string;
  close: (answer: boolean) => void;
  question?: string;
}) {
  const t = useT();
  return (
    <DialogFrame
      title={t('widgets.cart_dialog.title')}
      actions={[
        <TextButton key="keep" onClick={() => close(false)}>
          {t('widgets.cart_dialog.keep')}
        </TextButton>,
        <TextButton
          key="new"
          autoFocus
          style={{ color: 'var(--brand-text)' }}
          onClick={() => close(true)}
        >
          {t('widgets.cart_dialog.start_new')}
        </TextButton>,
      ]}
    >
      {question}
    </DialogFrame>
  );
}
