import { fireEvent, render, screen } from '@testing-library/react';
import { act } from 'react';
import { expect, it } from 'vitest';
import { ActionButton } from './action_button.tsx';

it('runs its action once however often it is clicked while the action runs', async () => {
  let calls = 0;
  let finish: () => void = () => {};
  render(
    <ActionButton
      onAction={() => {
        calls++;
        return new Promise<void>((resolve) => (finish = resolve));
      }}
    >
      Mark preparing
    </ActionButton>,
  );
  const button = screen.getByRole('button', { name: 'Mark preparing' });
  fireEvent.click(button);
  fireEvent.click(button);
  fireEvent.click(button);
  expect(calls).toBe(1);
  expect(button.getAttribute('aria-busy')).toBe('true');
  await act(async () => finish());
  expect(button.getAttribute('aria-busy')).toBe('false');
  fireEvent.click(button);
  expect(calls).toBe(2);
});
