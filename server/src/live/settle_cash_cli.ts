// Development command: a rider hands the cash they hold over to the office.
//   npx node server/src/live/settle_cash_cli.ts 9810000001 ["Received by"] ["note"]
// Uses the database of VELA_DB, like the server; it may run while the server does. The rider's
// phone hears of it by push (when push is configured) before the command ends.
import { loadConfig, type Config } from '../config.ts';
import { openServerDatabase } from '../db/connect.ts';
import { migrate } from '../db/migrations.ts';
import { userByPhone } from '../db/users_repo.ts';
import { rupees } from '../checkout.ts';
import { fcmSender } from '../push/fcm.ts';
import { installPushSender, pushesDelivered, type PushSender } from '../push/push.ts';
import { settleCash } from './rider_ledger.ts';

/** Runs the command; returns its exit code. */
export async function settleCashCommand(
  args: readonly string[],
  config: Config,
  sender: PushSender | null = fcmSender(config.fcmCredentials),
): Promise<number> {
  const [phone, receivedBy = 'VELA office', note = null] = args;
  if (!phone) {
    console.error('Usage: settle_cash_cli.ts RIDER_PHONE ["Received by"] ["note"]');
    return 2;
  }
  const db = await openServerDatabase(config);
  try {
    await migrate(db);
    installPushSender(db, sender);
    const rider = await userByPhone(db, phone);
    if (!rider || rider.role !== 'RIDER') {
      console.error(`No rider with the number ${phone}.`);
      return 1;
    }
    const settlement = await settleCash(db, rider.id, receivedBy, note);
    console.log(
      settlement
        ? `${rider.name} handed over ${rupees(settlement.amount)} from ${settlement.task_count} deliveries to ${receivedBy}.`
        : `${rider.name} holds no cash.`,
    );
    // The push goes out from this process: closing the database first would cut it off.
    await pushesDelivered(db);
    return 0;
  } finally {
    await db.close();
  }
}

if (import.meta.main) {
  process.exitCode = await settleCashCommand(process.argv.slice(2), loadConfig());
}
