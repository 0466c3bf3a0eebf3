import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import walletSvg from '@material-symbols/svg-400/outlined/wallet.svg?raw';
import { BottomNav } from '../widgets/bottom_nav.tsx';
import { CartBarView } from '../widgets/common.tsx';
import { PrimaryButton } from '../widgets/controls.tsx';
import { markUncovered } from './tap_guard.ts';

function Action({ action, onTap }: { action: string; onTap: (action: string) => void }) {
  return (
    <PrimaryButton tapGuard={action} onClick={() => onTap(action)}>
      {action}
    </PrimaryButton>
  );
}

describe('a guarded control', () => {
  it('takes a whole tap on what it shows', () => {
    const onTap = vi.fn();
    render(<Action action="Accept" onTap={onTap} />);
    const button = screen.getByRole('button');
    fireEvent.pointerDown(button);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledWith('Accept');
  });

  it('ignores a tap that began before its new action was drawn on the same button', () => {
    const onTap = vi.fn();
    const { rerender } = render(<Action action="Accept" onTap={onTap} />);
    const button = screen.getByRole('button');
    fireEvent.pointerDown(button);
    rerender(<Action action="I picked up the food" onTap={onTap} />);
    // React kept the element and only changed its label and handler.
    expect(screen.getByRole('button')).toBe(button);
    fireEvent.click(button);
    expect(onTap).not.toHaveBeenCalled();

    fireEvent.pointerDown(button);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledWith('I picked up the food');
  });

  it('takes keyboard activation, which has no press, right after it is drawn', () => {
    const onTap = vi.fn();
    const { rerender } = render(<Action action="Accept" onTap={onTap} />);
    const button = screen.getByRole('button');
    fireEvent.pointerDown(button);
    fireEvent.click(button);
    rerender(<Action action="Confirm" onTap={onTap} />);
    fireEvent.keyDown(button, { key: 'Enter' });
    fireEvent.click(button);
    expect(onTap).toHaveBeenLastCalledWith('Confirm');
  });

  it('ignores a tap on the bottom bar that began while a sheet covered it', () => {
    const onTap = vi.fn();
    const items = [{ label: 'Earnings', icon: walletSvg, selectedIcon: walletSvg }];
    render(<BottomNav name="Tabs" items={items} selected={-1} onTap={onTap} />);
    const tab = screen.getByRole('button', { name: 'Earnings' });
    fireEvent.pointerDown(tab);
    markUncovered();
    fireEvent.click(tab);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.pointerDown(tab);
    fireEvent.click(tab);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('ignores the second tap of an add on the cart bar it made appear', () => {
    const onTap = vi.fn();
    const { container, rerender } = render(<CartBarView cart={null} onTap={onTap} />);
    fireEvent.pointerDown(container);
    rerender(
      <CartBarView cart={{ itemCount: 1, itemTotal: 250, name: 'Momo Hut' }} onTap={onTap} />,
    );
    const bar = screen.getByRole('button');
    fireEvent.click(bar);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.pointerDown(bar);
    fireEvent.click(bar);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
