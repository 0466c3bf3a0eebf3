import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { activateLanguage } from '../core/i18n/i18n.ts';
import { TaskCashNotes } from './task_cash.tsx';

afterEach(async () => {
  await activateLanguage('en');
});

describe('TaskCashNotes', () => {
  it('tells the rider the tip inside the cash and the change to bring', () => {
    render(<TaskCashNotes task={{ grandTotal: 730, tip: 50, payingWith: 1000 }} />);
    expect(screen.getByText('Includes your tip of Rs. 50')).toBeTruthy();
    expect(screen.getByText('Bring change for Rs. 1,000 (change Rs. 270)')).toBeTruthy();
  });

  it('shows nothing for an exact payment without a tip', () => {
    const { container } = render(
      <TaskCashNotes task={{ grandTotal: 730, tip: 0, payingWith: null }} />,
    );
    expect(container.textContent).toBe('');
  });

  it('speaks Maithili', async () => {
    await act(() => activateLanguage('mai'));
    render(<TaskCashNotes task={{ grandTotal: 480, tip: 0, payingWith: 500 }} />);
    expect(screen.getByText('रु. 500 केर खुदरा आनू (घुरायब रु. 20)')).toBeTruthy();
  });
});
