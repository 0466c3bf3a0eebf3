// The console's demo passwords are printed in the README, so an account still on one can run
// the city for anyone who read it. That is fine on this machine and refused beyond it.
import { isIP } from 'node:net';
import type { Config } from '../config.ts';
import { defaults } from '../config.ts';
import type { Db } from '../db/database.ts';
import { consoleCredentials } from '../db/users_repo.ts';
import { verifyPassword } from './passwords.ts';

/** Whether a listening host is reachable from this machine only. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (bare === 'localhost') return true;
  if (isIP(bare) === 4) return bare.startsWith('127.');
  return bare === '::1';
}

/** Phone numbers of the staff and operator accounts whose password is still a built-in one. */
export async function consoleAccountsOnBuiltInPasswords(db: Db): Promise<string[]> {
  const rows = await consoleCredentials(db);
  const checks = await Promise.all(
    rows.map((row) =>
      verifyPassword(
        row.role === 'ADMIN' ? defaults.demoAdminPassword : defaults.demoStaffPassword,
        row.password_hash,
      ),
    ),
  );
  return rows.filter((_, i) => checks[i]).map((row) => row.phone);
}

/** Throws before the server listens beyond this machine with a console account left open. */
export async function refuseBuiltInConsolePasswords(config: Config, db: Db): Promise<void> {
  if (isLoopbackHost(config.host)) return;
  const open = await consoleAccountsOnBuiltInPasswords(db);
  if (open.length === 0) return;
  throw new Error(
    `Refusing to listen on ${config.host}: ${open.length} console account(s) (${open.slice(0, 3).join(', ')}${open.length > 3 ? ', …' : ''}) ` +
      'still have the built-in demo password. Give them new passwords (POST /api/me/password), or set ' +
      'VELA_DEMO_STAFF_PASSWORD and VELA_DEMO_ADMIN_PASSWORD before a new database is seeded, or listen on 127.0.0.1.',
  );
}
