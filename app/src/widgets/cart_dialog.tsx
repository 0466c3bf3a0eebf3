// The question the cart asks before it empties itself for another shop's item.
import { DialogFrame } from '../core/nav.tsx';
import { replaceCartText } from '../core/cart_store.ts';
import { TextButton } from './controls.tsx';

export function ReplaceCartDialog({
  placeName,
  close,
}: {
  placeName: string;
  close: (answer: boolean) => void;
}) {
  return (
    <DialogFrame
      title="Start a new cart?"
      actions={[
        <TextButton key="keep" onClick={() => close(false)}>
          Keep cart
        </TextButton>,
        <TextButton
          key="new"
          autoFocus
          style={{ color: 'var(--brand-text)' }}
          onClick={() => close(true)}
        >
          Start new
        </TextButton>,
      ]}
    >
      {replaceCartText(placeName)}
    </DialogFrame>
  );
}
