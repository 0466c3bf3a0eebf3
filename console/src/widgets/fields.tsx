// Labelled form fields: one line of text (with what is wrong with it), or a reason of a few words a customer will read, sent
// with its own button.
import type { HTMLInputTypeAttribute, ReactNode } from 'react';
import { ActionButton } from './action_button.tsx';

export function TextField({
  id,
  label,
  value,
  onChange,
  type = 'text',
  autoComplete,
  problem = null,
}: {
  id: string;
  label: string;
  value: string;
  onChange(value: string): void;
  type?: HTMLInputTypeAttribute;
  autoComplete?: string;
  /** What is wrong with the value, shown under the field and read with it. */
  problem?: string | null;
}) {
  return (
    <>
      <label className="field-label" htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        className="field"
        type={type}
        inputMode={type === 'tel' ? 'tel' : undefined}
        autoComplete={autoComplete}
        value={value}
        aria-invalid={problem ? true : undefined}
        aria-describedby={problem ? `${id}-problem` : undefined}
        onChange={(e) => onChange(e.target.value)}
      />
      {problem && (
        <p id={`${id}-problem`} className="field-problem">
          {problem}
        </p>
      )}
    </>
  );
}

/** The backend takes a reason of at most this many characters. */
export const REASON_MAX = 200;

/** A reason the backend takes: at least two characters besides spaces, at most REASON_MAX. */
export function reasonReady(reason: string): boolean {
  const trimmed = reason.trim();
  return trimmed.replace(/\s/g, '').length >= 2 && trimmed.length <= REASON_MAX;
}

export function ReasonField({
  id,
  label,
  value,
  onChange,
  sendLabel,
  onSend,
  children,
}: {
  id: string;
  label: string;
  value: string;
  onChange(value: string): void;
  sendLabel: string;
  onSend(reason: string): Promise<void>;
  /** Further buttons beside the one that sends. */
  children?: ReactNode;
}) {
  return (
    <>
      <label className="field-label" htmlFor={id}>
        {label}
      </label>
      <textarea
        id={id}
        className="field"
        rows={2}
        maxLength={REASON_MAX}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      <div className="card-actions">
        <ActionButton
          kind="danger"
          disabled={!reasonReady(value)}
          onAction={() => onSend(value.trim())}
        >
          {sendLabel}
        </ActionButton>
        {children}
      </div>
    </>
  );
}

/** A labelled choice of one of a few values, each with the words it shows. */
export function SelectField<V extends string>({
  id,
  label,
  value,
  choices,
  onChange,
}: {
  id: string;
  label: string;
  value: V;
  choices: readonly (readonly [V, string])[];
  onChange(value: V): void;
}) {
  return (
    <>
      <label className="field-label" htmlFor={id}>
        {label}
      </label>
      <select
        id={id}
        className="field"
        value={value}
        onChange={(e) => onChange(e.target.value as V)}
      >
        {choices.map(([v, words]) => (
          <option key={v} value={v}>
            {words}
          </option>
        ))}
      </select>
    </>
  );
}
