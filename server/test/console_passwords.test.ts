import { afterEach, describe, expect, it } from 'vitest';
import {
  consoleAccountsOnBuiltInPasswords,
  isLoopbackHost,
  refuseBuiltInConsolePasswords,
} from '../src/auth/console_passwords.ts';
import { hashPassword } from '../src/auth/passwords.ts';
import { userByPhone, setPasswordHash } from '../src/db/users_repo.ts';
import { ADMIN_ACCOUNT } from '../src/seed/accounts.ts';
import { startTestServer, type TestServer } from './helpers.ts';

const open: TestServer[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((s) => s.close()));
});

describe('built-in console passwords', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.0.1', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['vela.example', false],
  ])('%s is loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });

  it('keep a server that would listen beyond this machine from starting', async () => {
    await expect(startTestServer({ host: '0.0.0.0' })).rejects.toThrow(
      /Refusing to listen on 0\.0\.0\.0: \d+ console account\(s\) \(9820000001,.*built-in demo password/,
    );
  });

  it('let it start once every staff and operator account has a password of its own', async () => {
    const server = await startTestServer();
    open.push(server);
    const wide = { ...server.config, host: '0.0.0.0' };
    const onBuiltIn = await consoleAccountsOnBuiltInPasswords(server.db);
    expect(onBuiltIn).toContain(ADMIN_ACCOUNT.phone);
    expect(onBuiltIn.length).toBeGreaterThan(1);

    const own = await hashPassword('a long one of our own');
    for (const phone of onBuiltIn.filter((p) => p !== ADMIN_ACCOUNT.phone))
      await setPasswordHash(server.db, (await userByPhone(server.db, phone))!.id, own);
    await expect(refuseBuiltInConsolePasswords(wide, server.db)).rejects.toThrow(
      `(${ADMIN_ACCOUNT.phone})`,
    );
    await setPasswordHash(server.db, (await userByPhone(server.db, ADMIN_ACCOUNT.phone))!.id, own);
    await expect(refuseBuiltInConsolePasswords(wide, server.db)).resolves.toBeUndefined();
  });
});
