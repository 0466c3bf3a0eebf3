// Version 9: cash details of an order. A tip for the rider is part of the cash the customer
// pays, but it is the rider's own money, so each delivery records the tip it brought apart from
// the delivery fee. `paying_with` is the note the customer means to pay with, so the rider
// brings change; null when they pay the exact amount.
import type { Migration } from './migrations.ts';

export const cashTipsSchema: Migration = {
  version: 9,
  name: 'rider tips, paying with',
  async up(db) {
    await db.exec(`
      ALTER TABLE orders ADD COLUMN tip INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE orders ADD COLUMN paying_with INTEGER;
      ALTER TABLE rider_tasks ADD COLUMN tip INTEGER NOT NULL DEFAULT 0;
    `);
  },
};
