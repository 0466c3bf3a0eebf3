// One field and its button that look something up, the field's problem shown under it.
import type { FormEvent, HTMLInputTypeAttribute } from 'react';
import { TextField } from './fields.tsx';

export function SearchForm({
  id,
  label,
  value,
  onChange,
  onSearch,
  button,
  type = 'search',
  problem = null,
}: {
  id: string;
  label: string;
  value: string;
  onChange(value: string): void;
  onSearch(): void;
  button: string;
  type?: HTMLInputTypeAttribute;
  problem?: string | null;
}) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSearch();
  };
  return (
    <form className="search" noValidate onSubmit={submit}>
      <div className="search-row">
        <TextField
          id={id}
          type={type}
          label={label}
          value={value}
          onChange={onChange}
          problem={problem}
        />
        <button type="submit" className="button button-primary">
          {button}
        </button>
      </div>
    </form>
  );
}
