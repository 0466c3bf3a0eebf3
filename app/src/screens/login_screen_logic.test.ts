import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../core/api.ts';
import { DecodeError } from '../core/models/decode.ts';
import type { SessionUser } from '../core/models/session.ts';
import {
  msgPassword,
  loginRun,
  runSignIn,
  validateLogin,
  type LoginErrors,
  type SignInDeps,
  type SignInView,
} from './login_screen_logic.ts';
import { msgPhone } from '../widgets/auth_parts_logic.ts';

describe('validateLogin', () => {
  it.each([
    ['', msgPassword()],
    [' ', null],
    ['secret', null],
  ])('password %j gives %j', (password, message) => {
    expect(validateLogin({ phone: '9812345678', password }).password).toBe(message);
  });
});

const customer: SessionUser = { id: 'u1', name: 'Sita', role: 'CUSTOMER', phone: '9812345678' };
const rider: SessionUser = { id: 'r1', name: 'Ram', role: 'RIDER', phone: '9712345678' };

function harness(options: { shown?: boolean } = {}) {
  const log: string[] = [];
  let busy = false;
  let shown = options.shown ?? true;
  const view: SignInView<LoginErrors> & { error: string; fieldErrors: LoginErrors | null } = {
    error: '',
    fieldErrors: null,
    isBusy: () => busy,
    setBusy: (b) => {
      busy = b;
      log.push(`busy ${b}`);
    },
    setError(message) {
      view.error = message;
    },
    setFieldErrors(errors) {
      view.fieldErrors = errors;
    },
    hideKeyboard: () => log.push('keyboard'),
  };
  let releaseCart: () => void = () => undefined;
  const deps: SignInDeps = {
    registerPush: () => log.push('push'),
    refreshCart: () => {
      log.push('cart');
      return new Promise<void>((resolve) => {
        releaseCart = resolve;
      });
    },
    haptic: () => log.push('haptic'),
    stillShown: () => shown,
    goHome: (user) => {
      log.push(`home ${user.role}`);
      shown = false;
    },
  };
  return {
    log,
    view,
    deps,
    releaseCart: () => releaseCart(),
    hide: () => {
      shown = false;
    },
    isBusy: () => busy,
  };
}

describe('runSignIn with the sign-in run', () => {
  it('stops at validation without a request', async () => {
    const h = harness();
    const login = vi.fn();
    await runSignIn(loginRun({ phone: '9612345678', password: '' }, login), h.deps, h.view);
    expect(login).not.toHaveBeenCalled();
    expect(h.view.fieldErrors).toEqual({ phone: msgPhone(), password: msgPassword() });
    expect(h.log).toEqual([]);
  });

  it('signs a customer in with the trimmed number, waits for the cart, then goes home', async () => {
    const h = harness();
    const login = vi.fn(async () => customer);
    const done = runSignIn(
      loginRun({ phone: '9812345678', password: ' pw ' }, login),
      h.deps,
      h.view,
    );
    await vi.waitFor(() => expect(h.log).toContain('cart'));
    expect(login).toHaveBeenCalledWith('9812345678', ' pw ');
    expect(h.log).toEqual(['keyboard', 'busy true', 'push', 'cart']);
    h.releaseCart();
    await done;
    // The page is gone after routing, so busy is left alone.
    expect(h.log).toEqual(['keyboard', 'busy true', 'push', 'cart', 'home CUSTOMER']);
  });

  it('takes a rider home without waiting for a cart', async () => {
    const h = harness();
    await runSignIn(
      loginRun({ phone: '9712345678', password: 'pw' }, async () => rider),
      h.deps,
      h.view,
    );
    expect(h.log).toEqual(['keyboard', 'busy true', 'push', 'home RIDER']);
  });

  it('shows a refusal with a medium pulse and frees the button', async () => {
    const h = harness();
    const refuse = async (): Promise<SessionUser> => {
      throw new ApiException('Wrong mobile number or password.', 401);
    };
    h.view.error = 'old';
    await runSignIn(loginRun({ phone: '9812345678', password: 'bad' }, refuse), h.deps, h.view);
    expect(h.view.error).toBe('Wrong mobile number or password.');
    expect(h.log).toEqual(['keyboard', 'busy true', 'haptic', 'busy false']);
  });

  it('shows a generic text for an unreadable reply, without a pulse', async () => {
    const h = harness();
    const broken = async (): Promise<SessionUser> => {
      throw new DecodeError('SessionUser.name', 'expected a string');
    };
    await runSignIn(loginRun({ phone: '9812345678', password: 'pw' }, broken), h.deps, h.view);
    expect(h.view.error).toBe('Something went wrong. Try again.');
    expect(h.log).toEqual(['keyboard', 'busy true', 'busy false']);
  });

  it('starts no second request while one runs', async () => {
    const h = harness();
    let answer: (user: SessionUser) => void = () => undefined;
    const login = vi.fn(() => new Promise<SessionUser>((resolve) => (answer = resolve)));
    const form = { phone: '9712345678', password: 'pw' };
    const first = runSignIn(loginRun(form, login), h.deps, h.view);
    await runSignIn(loginRun(form, login), h.deps, h.view);
    expect(login).toHaveBeenCalledTimes(1);
    answer(rider);
    await first;
  });

  it('does not route or touch the form once the page has gone', async () => {
    const h = harness();
    let answer: (user: SessionUser) => void = () => undefined;
    const login = () => new Promise<SessionUser>((resolve) => (answer = resolve));
    const done = runSignIn(
      loginRun({ phone: '9712345678', password: 'pw' }, login),
      h.deps,
      h.view,
    );
    h.hide();
    answer(rider);
    await done;
    expect(h.log).toEqual(['keyboard', 'busy true', 'push']);
  });
});
