import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { PrimaryButton, TextField, TopBar } from './controls.tsx';
import { Switch } from './switch.tsx';

describe('PrimaryButton', () => {
  it('is disabled and shows no label while busy', () => {
    const onClick = vi.fn();
    const { rerender } = render(<PrimaryButton onClick={onClick}>Log in</PrimaryButton>);
    fireEvent.click(screen.getByRole('button', { name: 'Log in' }));
    expect(onClick).toHaveBeenCalledTimes(1);

    rerender(
      <PrimaryButton busy onClick={onClick}>
        Log in
      </PrimaryButton>,
    );
    const button = screen.getByRole('button');
    expect(button).toHaveProperty('disabled', true);
    expect(button.textContent).toBe('');
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

describe('TextField', () => {
  function Harness(props: { error?: string; helper?: string; onEnter?: () => void }) {
    const [value, setValue] = useState('');
    return <TextField label="Your name" value={value} onChange={setValue} {...props} />;
  }

  it('shows the error instead of the helper line and marks the input invalid', () => {
    const { rerender } = render(<Harness helper="At least 6 characters" />);
    const input = screen.getByLabelText('Your name');
    expect(input.getAttribute('aria-invalid')).toBeNull();
    expect(screen.getByText('At least 6 characters')).toBeTruthy();

    rerender(<Harness helper="At least 6 characters" error="Enter your name" />);
    expect(screen.queryByText('At least 6 characters')).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe('Enter your name');
    expect(input.getAttribute('aria-invalid')).toBe('true');
  });

  it('runs the keyboard action on Enter and passes typed text up', () => {
    const onEnter = vi.fn();
    render(<Harness onEnter={onEnter} />);
    const input = screen.getByLabelText('Your name') as HTMLInputElement;
    fireEvent.change(input, { target: { value: 'Sita' } });
    expect(input.value).toBe('Sita');
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onEnter).toHaveBeenCalledTimes(1);
  });
});

describe('TopBar', () => {
  it('casts its shadow only while the watched content is scrolled', () => {
    function Page() {
      const ref = useRef<HTMLDivElement>(null);
      return (
        <>
          <TopBar title="Cart" scrollRef={ref} onBack={() => undefined} />
          <div ref={ref} data-testid="body" />
        </>
      );
    }
    render(<Page />);
    const bar = screen.getByRole('banner');
    expect(bar.dataset.scrolled).toBe('false');
    const body = screen.getByTestId('body');
    body.scrollTop = 40;
    fireEvent.scroll(body);
    expect(bar.dataset.scrolled).toBe('true');
    body.scrollTop = 0;
    fireEvent.scroll(body);
    expect(bar.dataset.scrolled).toBe('false');
    expect(screen.getByRole('button', { name: 'Back' }).getAttribute('title')).toBe('Back');
  });
});

describe('Switch', () => {
  it('reports the flipped value', () => {
    const onChange = vi.fn();
    render(<Switch checked={false} onChange={onChange} label="Notifications" />);
    fireEvent.click(screen.getByRole('switch', { name: 'Notifications' }));
    expect(onChange).toHaveBeenCalledWith(true);
  });
});
