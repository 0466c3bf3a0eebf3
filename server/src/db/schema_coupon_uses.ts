// Version 10: a coupon may be limited to a number of orders per customer. Coupons from before
// have no limit.
import type { Migration } from './migrations.ts';

export const couponUsesSchema: Migration = {
  version: 10,
  name: 'coupon uses per customer',
  async up(db) {
    await db.exec(`ALTER TABLE coupons ADD COLUMN uses_per_customer INTEGER`);
  },
};
