import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  NavHost,
  go,
  navKey,
  showDialog,
  showNotice,
  showSheet,
  toast,
  useNoticeLift,
  usePage,
  type PageHandle,
} from './nav.tsx';
import { fakePlatform, type FakePlatform } from './platform/fakes.ts';
import { installPlatform } from './platform/platform.ts';

let fake: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers();
  fake = fakePlatform();
  installPlatform(fake);
});

afterEach(() => {
  vi.useRealTimers();
});

/** Lets every page and overlay transition finish. */
function settle(ms = 400) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  const page = usePage();
  return (
    <div data-testid={`page-${name}`}>
      <button onClick={() => setCount((c) => c + 1)}>
        {name} {count}
      </button>
      <button onClick={() => page.pop(`${name} done`)}>close {name}</button>
      <span>{page.isTop ? `${name} on top` : `${name} covered`}</span>
    </div>
  );
}

function topPageName(): string | undefined {
  const pages = screen.queryAllByTestId(/^page-/).filter((el) => !el.closest('[inert]'));
  return pages.map((el) => el.dataset.testid?.slice(5)).pop();
}

describe('page stack', () => {
  it('keeps a covered page alive and hands the popped result to whoever pushed', async () => {
    render(<NavHost initial={<Counter name="home" />} />);
    fireEvent.click(screen.getByText('home 0'));
    fireEvent.click(screen.getByText('home 1'));

    let result: unknown = 'pending';
    act(() => {
      void go<string>(<Counter name="detail" />).then((r) => (result = r));
    });
    settle();
    expect(topPageName()).toBe('detail');
    expect(screen.getByText('home covered')).toBeTruthy();
    expect(screen.getByTestId('page-home').closest('[inert]')).not.toBeNull();
    expect(fake.lifecycle.backDepth).toBe(1);

    fireEvent.click(screen.getByText('close detail'));
    await act(async () => {});
    expect(result).toBe('detail done');
    settle();
    expect(screen.queryByTestId('page-detail')).toBeNull();
    expect(screen.getByText('home 2')).toBeTruthy();
    expect(screen.getByText('home on top')).toBeTruthy();
    expect(fake.lifecycle.backDepth).toBe(0);
  });

  it('back closes the top sheet, then the top page, then leaves the app', async () => {
    render(<NavHost initial={<Counter name="home" />} />);
    act(() => {
      void go(<Counter name="detail" />);
    });
    settle();
    let sheetResult: unknown = 'pending';
    act(() => {
      void showSheet<string>(() => <p>sheet body</p>).then((r) => (sheetResult = r));
    });
    settle();
    expect(fake.lifecycle.backDepth).toBe(2);
    // The page under a sheet is still the top page, but takes no input.
    expect(screen.getByText('detail on top')).toBeTruthy();
    expect(screen.getByTestId('page-detail').closest('[inert]')).not.toBeNull();

    act(() => fake.lifecycle.pressBack());
    await act(async () => {});
    settle();
    expect(sheetResult).toBeUndefined();
    expect(screen.queryByText('sheet body')).toBeNull();
    expect(topPageName()).toBe('detail');

    act(() => fake.lifecycle.pressBack());
    settle();
    expect(topPageName()).toBe('home');
    expect(fake.lifecycle.exits).toBe(0);

    act(() => fake.lifecycle.pressBack());
    expect(fake.lifecycle.exits).toBe(1);
    expect(topPageName()).toBe('home');
  });

  it('resetTo leaves only the new page: pages below settle with nothing and back leaves', async () => {
    render(<NavHost initial={<Counter name="home" />} />);
    const results: unknown[] = [];
    act(() => {
      void go(<Counter name="a" />).then((r) => results.push(r));
      void go(<Counter name="b" />).then((r) => results.push(r));
    });
    settle();
    act(() => {
      void navKey.resetTo(<Counter name="login" />);
    });
    settle();
    await act(async () => {});
    expect(results).toEqual([undefined, undefined]);
    expect(screen.queryAllByTestId(/^page-/).map((el) => el.dataset.testid)).toEqual([
      'page-login',
    ]);
    expect(navKey.canPop()).toBe(false);
    act(() => fake.lifecycle.pressBack());
    expect(fake.lifecycle.exits).toBe(1);
  });

  it('replace swaps the top page; the replaced page learns it is no longer shown', () => {
    const seen: { start?: PageHandle } = {};
    function Start() {
      const page = usePage();
      useEffect(() => {
        seen.start = page;
      });
      return <p>start</p>;
    }
    render(<NavHost initial={<Start />} />);
    expect(seen.start?.visible).toBe(true);
    act(() => {
      void navKey.replace(<Counter name="home" />, { fade: true });
    });
    expect(seen.start?.visible).toBe(false);
    settle(250);
    expect(screen.queryByText('start')).toBeNull();
    expect(topPageName()).toBe('home');
    expect(navKey.canPop()).toBe(false);
  });
});

describe('overlays', () => {
  it.each([
    ['sheet', showSheet],
    ['dialog', showDialog],
  ] as const)(
    'a %s resolves with the value it closes with, and with nothing on a scrim tap',
    async (_kind, show) => {
      render(<NavHost initial={<Counter name="home" />} />);
      let picked: unknown = 'pending';
      act(() => {
        void show<string>((close) => <button onClick={() => close('blue')}>blue</button>).then(
          (r) => (picked = r),
        );
      });
      settle();
      fireEvent.click(screen.getByText('blue'));
      await act(async () => {});
      expect(picked).toBe('blue');

      let dismissed: unknown = 'pending';
      act(() => {
        void show<string>(() => <p>pick</p>).then((r) => (dismissed = r));
      });
      settle();
      fireEvent.click(screen.getAllByTestId('scrim').pop()!);
      await act(async () => {});
      expect(dismissed).toBeUndefined();
      settle();
      expect(screen.queryByText('pick')).toBeNull();
    },
  );

  it.each([
    ['sheet', showSheet],
    ['dialog', showDialog],
  ] as const)('a %s is named by its title, also one that arrives later', async (_kind, show) => {
    function Later() {
      const [title, setTitle] = useState<string | null>(null);
      useEffect(() => {
        const timer = setTimeout(() => setTitle('Choose a size'), 100);
        return () => clearTimeout(timer);
      }, []);
      return title === null ? <p>loading</p> : <h2>{title}</h2>;
    }
    render(<NavHost initial={<Counter name="home" />} />);
    act(() => {
      void show(() => <Later />);
    });
    settle();
    await act(async () => {});
    expect(screen.getByRole('dialog', { name: 'Choose a size' })).toBeTruthy();
  });

  it('a sheet that cannot be dismissed ignores the scrim and back', () => {
    render(<NavHost initial={<Counter name="home" />} />);
    act(() => {
      void showSheet(() => <p>must choose</p>, { dismissible: false });
    });
    settle();
    fireEvent.click(screen.getByTestId('scrim'));
    act(() => fake.lifecycle.pressBack());
    settle();
    expect(screen.getByText('must choose')).toBeTruthy();
    expect(fake.lifecycle.exits).toBe(0);
  });
});

describe('landmarks', () => {
  it('the page on top is the one main region; covered pages are not', () => {
    render(<NavHost initial={<Counter name="home" />} />);
    act(() => {
      void go(<Counter name="next" />);
    });
    settle();
    const mains = screen.getAllByRole('main');
    expect(mains).toHaveLength(1);
    expect(mains[0]!.textContent).toContain('next on top');
  });
});

describe('notices', () => {
  it('toast before the host exists does nothing and does not fail', () => {
    expect(() => toast('too early')).not.toThrow();
    render(<NavHost initial={<Counter name="home" />} />);
    expect(screen.queryByText('too early')).toBeNull();
  });

  it('a second toast replaces the first; a toast lasts 4 seconds', () => {
    render(<NavHost initial={<Counter name="home" />} />);
    act(() => {
      toast('first');
      toast('second');
    });
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
    expect(screen.getByRole('status').querySelector('button')).toBeNull();
    expect(screen.getByText('second').closest('[aria-live="polite"]')).not.toBeNull();
    settle(3900);
    expect(screen.getByText('second')).toBeTruthy();
    settle(200);
    expect(screen.queryByText('second')).toBeNull();
  });

  it('queued notices show one after another; an action dismisses its notice and runs', () => {
    render(<NavHost initial={<Counter name="home" />} />);
    const onPress = vi.fn();
    act(() => {
      showNotice({
        message: 'Rider is near\nYour order',
        action: { label: 'View', onPress },
        durationMs: null,
      });
      showNotice({ message: 'New message', durationMs: 6000 });
    });
    expect(screen.getByRole('status').textContent).toContain('Rider is near');
    settle(20_000);
    // A notice with an action stays until it is used.
    expect(screen.queryByText('New message')).toBeNull();

    fireEvent.click(screen.getByText('View'));
    expect(onPress).toHaveBeenCalledOnce();
    expect(screen.getByText('New message')).toBeTruthy();
    settle(5900);
    expect(screen.getByText('New message')).toBeTruthy();
    settle(200);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a toast does not drop the queued notices behind it', () => {
    render(<NavHost initial={<Counter name="home" />} />);
    act(() => {
      showNotice({ message: 'one', durationMs: 6000 });
      showNotice({ message: 'two', durationMs: 6000 });
      toast('offline');
    });
    expect(screen.getByText('offline')).toBeTruthy();
    settle(4100);
    expect(screen.getByText('two')).toBeTruthy();
  });

  it('notices float above the bottom bar of the page on top, and only while it is on top', () => {
    function Shell() {
      useNoticeLift(68);
      return <p>shell</p>;
    }
    render(<NavHost initial={<Shell />} />);
    const lift = () => screen.getByTestId('notice-area').style.getPropertyValue('--notice-lift');
    expect(lift()).toBe('68px');
    act(() => {
      void go(<Counter name="detail" />);
    });
    expect(lift()).toBe('0px');
    act(() => navKey.pop());
    expect(lift()).toBe('68px');
  });
});
