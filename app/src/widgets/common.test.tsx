import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Api, ApiException } from '../core/api.ts';
import { installPlatform } from '../core/platform/platform.ts';
import { fakePlatform, type FakePlatform } from '../core/platform/fakes.ts';
import { CartStore } from '../core/cart_store.ts';
import { DataSaver } from '../core/data_saver.ts';
import { activateLanguage, type Language } from '../core/i18n/i18n.ts';
import { CartBar, CartBarView, ErrorRetry, NetImage, PressScale } from './common.tsx';
import { QtyStepper } from './qty_stepper.tsx';

let fake: FakePlatform;
beforeEach(() => {
  fake = fakePlatform();
  installPlatform(fake);
});

describe('QtyStepper', () => {
  it('shows ADD at zero and ticks before it adds', () => {
    const onAdd = vi.fn(() => expect(fake.haptics.impacts).toEqual(['light']));
    render(<QtyStepper qty={0} onAdd={onAdd} onRemove={() => undefined} enabled />);
    fireEvent.click(screen.getByRole('button', { name: 'ADD' }));
    expect(onAdd).toHaveBeenCalledTimes(1);
  });

  it('offers remove and add around the quantity', () => {
    const onAdd = vi.fn();
    const onRemove = vi.fn();
    render(<QtyStepper qty={3} onAdd={onAdd} onRemove={onRemove} enabled />);
    expect(screen.getByText('3')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Remove one' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add one' }));
    expect(onRemove).toHaveBeenCalledTimes(1);
    expect(onAdd).toHaveBeenCalledTimes(1);
    expect(fake.haptics.impacts).toEqual(['light', 'light']);
  });

  it('does nothing at all while disabled', () => {
    const onAdd = vi.fn();
    const onRemove = vi.fn();
    render(<QtyStepper qty={2} onAdd={onAdd} onRemove={onRemove} enabled={false} />);
    fireEvent.click(screen.getByRole('button', { name: 'Remove one' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add one' }));
    expect(onAdd).not.toHaveBeenCalled();
    expect(onRemove).not.toHaveBeenCalled();
    expect(fake.haptics.impacts).toEqual([]);
  });
});

describe('ErrorRetry', () => {
  it.each([
    ['no error', null, 'Something went wrong.'],
    [
      'a service failure',
      new ApiException('No internet. Check your connection.', 0),
      'No internet. Check your connection.',
    ],
    ['any other failure', new Error('boom'), 'Error: boom'],
  ])('with %s shows its text', (_label, error, text) => {
    render(<ErrorRetry error={error} onRetry={() => undefined} />);
    expect(screen.getByText("Couldn't load this")).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('retries from its button', () => {
    const onRetry = vi.fn();
    render(<ErrorRetry error={null} onRetry={onRetry} />);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('PressScale', () => {
  it('runs its tap, but not for a control inside it', () => {
    const onTap = vi.fn();
    const onInner = vi.fn();
    render(
      <PressScale onTap={onTap} label="Momo House">
        <span>Momo House</span>
        <button type="button" onClick={onInner}>
          Add one
        </button>
      </PressScale>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Add one' }));
    expect(onInner).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Momo House'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('with a label, is a button of its own beside the buttons inside it, not around them', () => {
    const onTap = vi.fn();
    render(
      <PressScale onTap={onTap} label="Veg Momo, Rs. 180">
        <span>Veg Momo</span>
        <button type="button">ADD</button>
      </PressScale>,
    );
    const row = screen.getByRole('button', { name: 'Veg Momo, Rs. 180' });
    const add = screen.getByRole('button', { name: 'ADD' });
    expect(row.contains(add)).toBe(false);
    expect(add.closest('[role="button"]')).toBeNull();
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('without a label, is one button named by what it shows, in its order', () => {
    const onTap = vi.fn();
    render(
      <PressScale onTap={onTap}>
        <span>2 items · Rs. 280</span>
        <span>Momo Hut</span>
      </PressScale>,
    );
    const bar = screen.getByRole('button', { name: /^2 items · Rs\. 280 ?Momo Hut$/ });
    fireEvent.keyDown(bar, { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('NetImage', () => {
  beforeEach(() => {
    Api.setInstance(new Api({ baseUrl: 'https://api.vela.test' }));
    vi.stubGlobal('devicePixelRatio', 3);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('asks the resizer for the bucket width of its box', () => {
    const { container } = render(
      <NetImage url="https://cdn.test/momo.jpg" width={100} height={80} />,
    );
    expect(container.querySelector('img')?.getAttribute('src')).toBe(
      'https://api.vela.test/_next/image?url=https%3A%2F%2Fcdn.test%2Fmomo.jpg&w=320&q=75',
    );
  });

  it('asks for 400 logical pixels when its box has no width to offer', () => {
    const { container } = render(<NetImage url="https://cdn.test/banner.jpg" height={160} />);
    expect(container.querySelector('img')?.getAttribute('src')).toContain('&w=1440&');
  });

  it('keeps only the placeholder without a URL and after a failed load', () => {
    const { container, rerender } = render(<NetImage url={null} width={100} height={80} />);
    expect(container.querySelector('img')).toBeNull();

    rerender(<NetImage url="https://cdn.test/gone.jpg" width={100} height={80} />);
    const img = container.querySelector('img')!;
    expect(img.dataset.state).toBe('loading');
    fireEvent.error(img);
    expect(img.dataset.state).toBe('failed');
  });

  it('fades in a picture the first time only', () => {
    const url = 'https://cdn.test/fade.jpg';
    const first = render(<NetImage url={url} width={100} height={80} />);
    const img = first.container.querySelector('img')!;
    fireEvent.load(img);
    expect(img.dataset.state).toBe('fading');
    first.unmount();

    const again = render(<NetImage url={url} width={100} height={80} />);
    expect(again.container.querySelector('img')!.dataset.state).toBe('shown');
  });

  describe('with the data saver on', () => {
    beforeEach(() => {
      DataSaver.instance.on.value = true;
    });
    afterEach(() => {
      DataSaver.instance.on.value = false;
    });

    it('keeps a list picture behind its name until tapped, then fetches the smallest width', () => {
      const url = 'https://cdn.test/saver-momo.jpg';
      const card = vi.fn();
      const { container, unmount } = render(
        <PressScale onTap={card} label="Veg Momo">
          <NetImage url={url} width={118} height={108} listName="Veg Momo" />
        </PressScale>,
      );
      expect(container.querySelector('img')).toBeNull();
      expect(container.textContent).toContain('Veg Momo');
      fireEvent.click(screen.getByRole('button', { name: 'Show picture Veg Momo' }));
      // The tap was the picture's, not the card's.
      expect(card).not.toHaveBeenCalled();
      expect(container.querySelector('img')?.getAttribute('src')).toContain('&w=160&');
      unmount();
      // Asked for once, it stays shown in this run.
      const again = render(<NetImage url={url} width={118} height={108} listName="Veg Momo" />);
      expect(again.container.querySelector('img')?.getAttribute('src')).toContain('&w=160&');
    });

    it('offers no tap inside another control, and leaves pictures outside lists alone', () => {
      const { container } = render(
        <>
          <button type="button">
            <NetImage
              url="https://cdn.test/cat.jpg"
              width={64}
              height={64}
              listName="Momo"
              revealable={false}
            />
          </button>
          <NetImage url="https://cdn.test/sheet.jpg" width={100} height={80} />
        </>,
      );
      expect(screen.queryByRole('button', { name: /Show picture/ })).toBeNull();
      const pictures = [...container.querySelectorAll('img')].map((i) => i.getAttribute('src'));
      expect(pictures).toEqual([
        'https://api.vela.test/_next/image?url=https%3A%2F%2Fcdn.test%2Fsheet.jpg&w=320&q=75',
      ]);
    });
  });
});

describe('CartBarView', () => {
  const cart = (itemCount: number, itemTotal: number) => ({
    itemCount,
    itemTotal,
    name: 'Momo House',
  });

  it.each([
    [1, 250, '1 item · Rs. 250'],
    [2, 1250, '2 items · Rs. 1,250'],
  ])('with %i items reads %s and opens the cart', (count, total, text) => {
    const onTap = vi.fn();
    render(<CartBarView cart={cart(count, total)} onTap={onTap} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Momo House')).toBeTruthy();
    fireEvent.click(screen.getByText('View cart'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  describe('in each language', () => {
    afterEach(() => activateLanguage('en'));

    it.each<[Language, number, number, string, string]>([
      ['en', 1, 250, '1 item · Rs. 250', 'View cart'],
      ['en', 3, 123456, '3 items · Rs. 1,23,456', 'View cart'],
      ['ne', 1, 250, '1 वस्तु · रु. 250', 'कार्ट हेर्नुहोस्'],
      ['ne', 12, 1250, '12 वस्तु · रु. 1,250', 'कार्ट हेर्नुहोस्'],
      ['mai', 1, 250, '1 सामान · रु. 250', 'कार्ट देखू'],
      ['mai', 3, 123456, '3 सामान · रु. 1,23,456', 'कार्ट देखू'],
    ])(
      'in %s with %i items for %i reads "%s", Western digits',
      async (lang, count, total, text, view) => {
        await activateLanguage(lang);
        render(<CartBarView cart={cart(count, total)} onTap={() => undefined} />);
        expect(screen.getByText(text)).toBeTruthy();
        expect(screen.getByText(view)).toBeTruthy();
      },
    );

    it('follows a language switch while shown', async () => {
      render(<CartBarView cart={cart(2, 500)} onTap={() => undefined} />);
      expect(screen.getByText('2 items · Rs. 500')).toBeTruthy();
      await act(() => activateLanguage('mai'));
      expect(screen.getByText('2 सामान · रु. 500')).toBeTruthy();
      expect(screen.getByText('कार्ट देखू')).toBeTruthy();
    });
  });

  it.each([
    ['no cart', null],
    ['an empty cart', cart(0, 0)],
  ])('with %s takes no height and offers nothing', (_label, value) => {
    const { container } = render(<CartBarView cart={value} onTap={() => undefined} />);
    expect((container.firstChild as HTMLElement).dataset.open).toBe('false');
    expect(screen.queryByText('View cart')).toBeNull();
  });

  it('keeps the last cart on screen while it closes, without taking taps', () => {
    const onTap = vi.fn();
    const { container, rerender } = render(<CartBarView cart={cart(2, 500)} onTap={onTap} />);
    rerender(<CartBarView cart={null} onTap={onTap} />);
    expect((container.firstChild as HTMLElement).dataset.open).toBe('false');
    fireEvent.click(screen.getByText('2 items · Rs. 500'));
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('CartBar', () => {
  it('follows the shared cart store', async () => {
    const reply = {
      cart: {
        id: 'c1',
        restaurant: { name: 'Janaki Sweets', slug: 'janaki-sweets' },
        lines: [],
        itemCount: 3,
        itemTotal: 1500,
      },
    };
    const fetch = async () => new Response(JSON.stringify(reply), { status: 200 });
    Api.setInstance(new Api({ baseUrl: 'http://vela.test', fetch }));
    render(<CartBar onTap={() => undefined} inShell />);
    expect(screen.queryByText('View cart')).toBeNull();
    await act(() => CartStore.instance.refresh());
    expect(screen.getByText('3 items · Rs. 1,500')).toBeTruthy();
    expect(screen.getByText('Janaki Sweets')).toBeTruthy();
  });
});
