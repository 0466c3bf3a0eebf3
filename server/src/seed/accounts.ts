// Demo accounts: two customers and two riders, with passwords from the settings.
import { hashPassword } from '../auth/passwords.ts';
import type { Config } from '../config.ts';
import type { Db } from '../db/database.ts';
import { insertUser, type Role, type UserRow } from '../db/users_repo.ts';

export interface DemoAccount {
  role: Role;
  name: string;
  phone: string;
  email: string;
}

export const demoAccounts: readonly DemoAccount[] = [
  { role: 'CUSTOMER', name: 'Sita Sharma', phone: '9800000001', email: 'sita@example.com' },
  { role: 'CUSTOMER', name: 'Ramesh Yadav', phone: '9800000002', email: 'ramesh@example.com' },
  { role: 'RIDER', name: 'Hari Mahato', phone: '9810000001', email: 'hari@example.com' },
  { role: 'RIDER', name: 'Gita Thakur', phone: '9810000002', email: 'gita@example.com' },
];

/** The demo rider the bot rides as: the last one, leaving the first to a person. */
export const BOT_RIDER_PHONE = demoAccounts.findLast((a) => a.role === 'RIDER')!.phone;

export function demoPassword(config: Config, role: Role): string {
  return role === 'RIDER' ? config.demoRiderPassword : config.demoCustomerPassword;
}

/** One hash per account, in the order of `demoAccounts`. */
export type DemoHashes = readonly string[];

/**
 * Password hashes are made before the seeding transaction, which cannot wait. Each account gets
 * its own salt, so accounts sharing a password do not share a hash.
 */
export async function demoHashes(config: Config): Promise<DemoHashes> {
  return Promise.all(demoAccounts.map((a) => hashPassword(demoPassword(config, a.role))));
}

/** Creates the demo accounts; returns their rows in the order of `demoAccounts`. */
export function seedAccounts(db: Db, hashes: DemoHashes): UserRow[] {
  return demoAccounts.map((account, i) => insertUser(db, { ...account, passwordHash: hashes[i]! }));
}

/** The lines printed at start-up so a person can sign in. */
export function demoLoginLines(config: Config): string[] {
  return demoAccounts.map((a) => {
    const bot = config.simRider && a.phone === BOT_RIDER_PHONE ? ', ridden by the demo bot' : '';
    return `  ${a.role === 'RIDER' ? 'rider   ' : 'customer'}  ${a.phone} / ${demoPassword(config, a.role)}  (${a.name}${bot})`;
  });
}
