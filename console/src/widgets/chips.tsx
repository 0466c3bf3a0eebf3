// A row of chips of which one is chosen, read by assistive technology as a radio group.
export interface Chip<T extends string | number> {
  value: T;
  label: string;
}

export function Chips<T extends string | number>({
  label,
  chips,
  value,
  onChange,
  disabled = false,
}: {
  label: string;
  chips: readonly Chip<T>[];
  value: T | null;
  onChange(value: T): void;
  disabled?: boolean;
}) {
  return (
    <div className="chips" role="radiogroup" aria-label={label}>
      {chips.map((chip) => (
        <button
          key={chip.value}
          type="button"
          role="radio"
          aria-checked={chip.value === value}
          className={chip.value === value ? 'chip chip-on' : 'chip'}
          disabled={disabled}
          onClick={() => onChange(chip.value)}
        >
          {chip.label}
        </button>
      ))}
    </div>
  );
}
