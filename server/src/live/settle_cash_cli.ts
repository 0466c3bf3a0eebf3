// Development command: a rider hands the cash they hold over to the office.
//   npx node server/src/live/settle_cash_cli.ts 9810000001 ["Received by"] ["note"]
// Uses the database of VELA_DB, like the server; it may run while the server does.
import { loadConfig } from '../config.ts';
import { openDatabase } from '../db/database.ts';
import { migrate } from '../db/migrations.ts';
import { userByPhone } from '../db/users_repo.ts';
import { rupees } from '../checkout.ts';
import { settleCash } from './rider_service.ts';

const [phone, receivedBy = 'VELA office', note = null] = process.argv.slice(2);
if (!phone) {
  console.error('Usage: settle_cash_cli.ts RIDER_PHONE ["Received by"] ["note"]');
  process.exit(2);
}

const db = openDatabase(loadConfig().dbPath);
try {
  migrate(db);
  const rider = userByPhone(db, phone);
  if (!rider || rider.role !== 'RIDER') {
    console.error(`No rider with the number ${phone}.`);
    process.exitCode = 1;
  } else {
    const settlement = settleCash(db, rider.id, receivedBy, note);
    console.log(
      settlement
        ? `${rider.name} handed over ${rupees(settlement.amount)} from ${settlement.task_count} deliveries to ${receivedBy}.`
        : `${rider.name} holds no cash.`,
    );
  }
} finally {
  db.close();
}
