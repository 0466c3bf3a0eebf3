import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NavHost, showSheet } from '../core/nav.tsx';
import { DraggableSheet, draggableFrame, settleTarget } from './sheet.tsx';

const fractions = { initial: 0.5, min: 0.25, max: 0.95 };

describe('settleTarget', () => {
  it.each([
    // fraction, downward velocity (px/ms), closable, expected
    [0.55, 0, true, 0.5],
    [0.8, 0, true, 0.95],
    [0.3, 0, true, 0.25],
    [0.12, 0, true, 'close'],
    [0.12, 0, false, 0.25],
    [0.25, 1.5, true, 'close'],
    [0.25, 1.5, false, 0.25],
    [0.6, 1.2, true, 0.5],
    [0.6, -1.2, true, 0.95],
    [0.45, -1.2, true, 0.5],
  ] as const)(
    '%s moving %s (closable %s) rests at %s',
    (fraction, velocity, closable, expected) => {
      expect(settleTarget(fraction, velocity, fractions, closable)).toBe(expected);
    },
  );

  const free = { ...fractions, snap: false };
  it.each([
    // fraction, downward velocity (px/ms), closable, expected
    [0.55, 0, true, 0.55],
    [0.3, 0, true, 0.3],
    [0.25, 0, true, 'close'],
    [0.25, 0, false, 0.25],
    [0.1, 0, false, 0.25],
    [0.6, 1.2, true, 'close'],
    [0.6, 1.2, false, 0.25],
    [0.6, -1.2, true, 0.95],
  ] as const)(
    'a free sheet at %s moving %s (closable %s) rests at %s',
    (fraction, velocity, closable, expected) => {
      expect(settleTarget(fraction, velocity, free, closable)).toBe(expected);
    },
  );
});

function drag(el: Element, fromY: number, toY: number) {
  fireEvent.pointerDown(el, { pointerId: 1, isPrimary: true, clientY: fromY, button: 0 });
  fireEvent.pointerMove(el, { pointerId: 1, clientY: (fromY + toY) / 2 });
  fireEvent.pointerMove(el, { pointerId: 1, clientY: toY });
  fireEvent.pointerUp(el, { pointerId: 1, clientY: toY });
}

describe('DraggableSheet', () => {
  it('follows a drag and snaps to the nearest size', () => {
    const onSettle = vi.fn();
    render(
      <DraggableSheet fractions={fractions} onSettle={onSettle}>
        <p>rider card</p>
      </DraggableSheet>,
    );
    const sheet = screen.getByText('rider card').closest('[data-fraction]')!;
    expect(sheet.getAttribute('data-fraction')).toBe('0.5');
    // Up by 40 % of the window height: from 0.5 to about 0.9, which snaps to the maximum.
    drag(sheet, 600, 600 - window.innerHeight * 0.4);
    expect(onSettle).toHaveBeenLastCalledWith(0.95);
    expect(sheet.getAttribute('data-fraction')).toBe('0.95');
  });

  it('an inline sheet cannot be dragged away', () => {
    render(
      <DraggableSheet fractions={fractions}>
        <p>inline</p>
      </DraggableSheet>,
    );
    const sheet = screen.getByText('inline').closest('[data-fraction]')!;
    drag(sheet, 300, 300 + window.innerHeight);
    expect(sheet.getAttribute('data-fraction')).toBe('0.25');
  });

  it('a modal draggable sheet dragged to the bottom closes with no result', async () => {
    vi.useFakeTimers();
    render(<NavHost initial={<p>home</p>} />);
    let result: unknown = 'pending';
    act(() => {
      void showSheet(() => <p>options</p>, {
        frame: draggableFrame({ initial: 0.85, min: 0.25, max: 0.95 }),
      }).then((r) => (result = r));
    });
    act(() => {
      vi.advanceTimersByTime(300);
    });
    const sheet = screen.getByText('options').closest('[data-fraction]')!;
    drag(sheet, 100, 100 + window.innerHeight * 0.8);
    await act(async () => {});
    expect(result).toBeUndefined();
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(screen.queryByText('options')).toBeNull();
    vi.useRealTimers();
  });
});
