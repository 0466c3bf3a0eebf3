// Moving one entry of an ordered list up or down, each move sent once however often it is pressed.
import { ActionButton } from './action_button.tsx';

export function OrderButtons({
  index,
  count,
  upLabel,
  downLabel,
  onMove,
}: {
  index: number;
  count: number;
  upLabel: string;
  downLabel: string;
  onMove(by: -1 | 1): Promise<unknown>;
}) {
  return (
    <>
      <ActionButton
        kind="secondary"
        disabled={index === 0}
        label={upLabel}
        onAction={() => onMove(-1)}
      >
        ↑
      </ActionButton>
      <ActionButton
        kind="secondary"
        disabled={index === count - 1}
        label={downLabel}
        onAction={() => onMove(1)}
      >
        ↓
      </ActionButton>
    </>
  );
}
