// Demo accounts: two customers, two riders, one kitchen account per shop and one operator, with
// passwords from the settings.
import { hashPassword } from '../auth/passwords.ts';
import type { Config } from '../config.ts';
import { sql, type Db } from '../db/database.ts';
import { insertUser, userByPhone, type Role, type UserRow } from '../db/users_repo.ts';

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

/** The operator of the demo; shop staff get numbers from STAFF_FIRST_PHONE on, one per shop. */
export const ADMIN_ACCOUNT: DemoAccount = {
  role: 'ADMIN',
  name: 'VELA Operations',
  phone: '9830000001',
  email: 'ops@example.com',
};
const STAFF_FIRST_PHONE = 9820000001;

export function demoPassword(config: Config, role: Role): string {
  if (role === 'SHOP') return config.demoStaffPassword;
  if (role === 'ADMIN') return config.demoAdminPassword;
  return role === 'RIDER' ? config.demoRiderPassword : config.demoCustomerPassword;
}

/** A kitchen account for each shop (in the shops' order), linked to it. */
export function staffAccountsFor(shops: readonly { name: string }[]): DemoAccount[] {
  return shops.map((shop, i) => ({
    role: 'SHOP',
    name: `${shop.name} staff`,
    phone: String(STAFF_FIRST_PHONE + i),
    email: `kitchen${i + 1}@example.com`,
  }));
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
export async function seedAccounts(db: Db, hashes: DemoHashes): Promise<UserRow[]> {
  const rows: UserRow[] = [];
  for (const [i, account] of demoAccounts.entries())
    rows.push(await insertUser(db, { ...account, passwordHash: hashes[i]! }));
  return rows;
}

interface SeededShop {
  id: string;
  name: string;
}

async function seededShops(db: Db): Promise<SeededShop[]> {
  return (await sql(
    db,
    'SELECT id, name FROM restaurants ORDER BY position, id',
  ).all()) as unknown as SeededShop[];
}

/** Hashes of the console accounts (each with its own salt): each shop's staff, then the operator. */
export async function consoleHashes(config: Config, shopCount: number): Promise<DemoHashes> {
  return Promise.all([
    ...Array.from({ length: shopCount }, () => hashPassword(config.demoStaffPassword)),
    hashPassword(config.demoAdminPassword),
  ]);
}

/** Creates the console accounts for the seeded shops; call after the catalogue is in. */
export async function seedConsoleAccounts(db: Db, hashes: DemoHashes): Promise<void> {
  const shops = await seededShops(db);
  const link = sql(db, 'INSERT INTO shop_staff (user_id, restaurant_id) VALUES (?, ?)');
  for (const [i, account] of staffAccountsFor(shops).entries()) {
    const user = await insertUser(db, { ...account, passwordHash: hashes[i]! });
    await link.run(user.id, shops[i]!.id);
  }
  await insertUser(db, { ...ADMIN_ACCOUNT, passwordHash: hashes[shops.length]! });
}

const ROLE_LABELS: Record<Role, string> = {
  CUSTOMER: 'customer',
  RIDER: 'rider',
  SHOP: 'kitchen',
  ADMIN: 'admin',
};

/** The lines printed at start-up so a person can sign in: app accounts, then console accounts. */
export async function demoLoginLines(config: Config, db: Db): Promise<string[]> {
  const line = (a: DemoAccount, note = '') =>
    `  ${ROLE_LABELS[a.role].padEnd(8)}  ${a.phone} / ${demoPassword(config, a.role)}  (${a.name}${note})`;
  const shops = await seededShops(db);
  const staff: DemoAccount[] = [];
  for (const a of staffAccountsFor(shops))
    if ((await userByPhone(db, a.phone))?.role === 'SHOP') staff.push(a);
  return [
    ...demoAccounts.map((a) =>
      line(a, config.simRider && a.phone === BOT_RIDER_PHONE ? ', ridden by the demo bot' : ''),
    ),
    ...staff.map((a) => line(a)),
    ...((await userByPhone(db, ADMIN_ACCOUNT.phone))?.role === 'ADMIN'
      ? [line(ADMIN_ACCOUNT)]
      : []),
  ];
}
