import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../core/api.ts';
import type { SessionUser } from '../core/models/session.ts';
import { runSignIn, type SignInDeps } from './login_screen_logic.ts';
import { msgPhone } from '../widgets/auth_parts_logic.ts';
import {
  msgName,
  msgNewPassword,
  registerRun,
  validateRegister,
  type RegisterErrors,
} from './register_screen_logic.ts';

const valid = { name: 'Sita Devi', phone: '9812345678', password: 'secret' };

describe('validateRegister', () => {
  it.each([
    ['name', ' a ', msgName()],
    ['name', '', msgName()],
    ['name', 'Al', null],
    ['name', ' सीता ', null],
    ['phone', '9612345678', msgPhone()],
    ['phone', '9812345678', null],
    ['password', '      ', null],
    ['password', '12345', msgNewPassword()],
    ['password', '123456', null],
  ] as const)('%s %j gives %j', (field, value, message) => {
    expect(validateRegister({ ...valid, [field]: value })[field]).toBe(message);
  });
});

describe('runSignIn with the registration run', () => {
  function setup() {
    const log: string[] = [];
    let busy = false;
    let error = '';
    const deps: SignInDeps = {
      registerPush: () => log.push('push'),
      refreshCart: async () => {
        log.push('cart');
      },
      haptic: () => log.push('haptic'),
      stillShown: () => !log.some((l) => l.startsWith('home')),
      goHome: (user) => log.push(`home ${user.name}`),
    };
    const view = {
      isBusy: () => busy,
      setBusy: (b: boolean) => {
        busy = b;
      },
      setError: (m: string) => {
        error = m;
      },
      setFieldErrors: (_e: RegisterErrors) => undefined,
      hideKeyboard: () => undefined,
    };
    return { log, deps, view, error: () => error };
  }

  it('sends trimmed name and number, waits for the cart and routes the client’s user', async () => {
    const s = setup();
    const me: SessionUser = { id: 'u1', name: 'Sita (me)', role: 'CUSTOMER', phone: '9812345678' };
    const register = vi.fn(async () => ({ id: 'u1', name: 'Sita', role: 'CUSTOMER', phone: null }));
    await runSignIn(
      registerRun(
        { name: '  Sita  ', phone: '9812345678', password: ' secret ' },
        register,
        () => me,
      ),
      s.deps,
      s.view,
    );
    expect(register).toHaveBeenCalledWith('Sita', '9812345678', ' secret ');
    expect(s.log).toEqual(['push', 'cart', 'home Sita (me)']);
  });

  it('shows a refusal without a pulse', async () => {
    const s = setup();
    const refuse = async (): Promise<SessionUser> => {
      throw new ApiException('This number is already registered.', 409);
    };
    await runSignIn(
      registerRun(valid, refuse, () => null),
      s.deps,
      s.view,
    );
    expect(s.error()).toBe('This number is already registered.');
    expect(s.log).toEqual([]);
  });
});
