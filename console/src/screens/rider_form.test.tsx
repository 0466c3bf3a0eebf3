import { fireEvent, render, screen } from '@testing-library/react';
import { act } from 'react';
import { expect, it } from 'vitest';
import type { ConsoleApi } from '../core/api.ts';
import type { NewRider } from '../core/people_models.ts';
import { RiderForm } from './rider_form.tsx';

function fakeApi(answer: () => Promise<void>) {
  const sent: NewRider[] = [];
  const api = {
    createRider: (rider: NewRider) => {
      sent.push(rider);
      return answer();
    },
  } as unknown as ConsoleApi;
  return { api, sent };
}

const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });

it('shows what is wrong without asking the backend, then creates once and forgets the password', async () => {
  let finish: () => void = () => {};
  const { api, sent } = fakeApi(() => new Promise<void>((resolve) => (finish = resolve)));
  render(<RiderForm api={api} />);
  type('Name', 'Sunil Yadav');
  type('Mobile number', '98123');
  type('First password', 'abc');
  fireEvent.click(screen.getByRole('button', { name: 'Create rider' }));
  expect(sent).toEqual([]);
  const phone = screen.getByLabelText('Mobile number');
  expect(phone.getAttribute('aria-invalid')).toBe('true');
  expect(screen.getByText('The password needs at least 6 characters.')).toBeTruthy();

  type('Mobile number', '981 234 5678');
  type('First password', 'start123');
  const create = screen.getByRole('button', { name: 'Create rider' });
  fireEvent.click(create);
  fireEvent.click(create);
  expect(sent).toEqual([{ name: 'Sunil Yadav', phone: '9812345678', password: 'start123' }]);
  await act(async () => finish());
  expect(screen.getByRole('status').textContent).toBe('Sunil Yadav can now sign in to the app.');
  expect((screen.getByLabelText('First password') as HTMLInputElement).value).toBe('');
  expect(document.body.textContent).not.toContain('start123');
});

it("shows the backend's refusal and keeps what was typed", async () => {
  const { api } = fakeApi(() =>
    Promise.reject(new Error('This mobile number already has an account.')),
  );
  render(<RiderForm api={api} />);
  type('Name', 'Sunil Yadav');
  type('Mobile number', '9812345678');
  type('First password', 'start123');
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Create rider' })));
  expect(screen.getByRole('alert').textContent).toBe('This mobile number already has an account.');
  expect((screen.getByLabelText('Mobile number') as HTMLInputElement).value).toBe('9812345678');
});
