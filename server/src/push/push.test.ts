import { afterEach, expect, it, vi } from 'vitest';
import { openDatabase, transaction } from '../db/database.ts';
import { migrate } from '../db/migrations.ts';
import { pushEventsOf } from '../db/push_repo.ts';
import { deviceTokensOf, insertSession, insertUser, saveDevice } from '../db/users_repo.ts';
import { installPushSender, notify, pushesDelivered, type PushSender } from './push.ts';

async function dbWithPhone(tokens: string[]) {
  const db = openDatabase(':memory:');
  await migrate(db);
  const user = await insertUser(db, {
    role: 'RIDER',
    name: 'Hari',
    phone: '9810000001',
    passwordHash: 'x',
  });
  const session = await insertSession(db, {
    userId: user.id,
    tokenHash: 'h',
    client: 'mobile',
    deviceName: null,
    ip: null,
  });
  for (const token of tokens)
    await saveDevice(db, { token, sessionId: session.id, userId: user.id, platform: 'android' });
  return { db, userId: user.id };
}

afterEach(() => vi.restoreAllMocks());

it('records every push with its data keys, also when no push service is set up', async () => {
  const { db, userId } = await dbWithPhone(['phone-1']);
  await notify(db, userId, {
    type: 'task',
    orderId: 'o1',
    title: 'New delivery for you',
    body: 'Order #1001',
  });
  await notify(db, userId, { type: 'cash', title: 'Cash received', body: 'Rs. 500' });
  expect(
    (await pushEventsOf(db, userId)).map((e) => [e.type, JSON.parse(e.data), e.sent_at]),
  ).toEqual([
    ['task', { type: 'task', orderId: 'o1' }, null],
    ['cash', { type: 'cash' }, null],
  ]);
});

it('hands the push to the installed service, marks it sent and forgets phones that are gone', async () => {
  const { db, userId } = await dbWithPhone(['phone-1', 'phone-2']);
  const send = vi.fn<PushSender['send']>().mockResolvedValue(['phone-2']);
  installPushSender(db, { send });
  await notify(db, userId, { type: 'chat', orderId: 'o1', title: 'Sita', body: 'Ring the bell' });
  await vi.waitFor(async () => expect((await pushEventsOf(db, userId))[0]?.sent_at).not.toBeNull());
  expect(send).toHaveBeenCalledWith(
    ['phone-1', 'phone-2'],
    expect.objectContaining({ type: 'chat', title: 'Sita' }),
    { type: 'chat', orderId: 'o1' },
  );
  expect(await deviceTokensOf(db, userId)).toEqual(['phone-1']);
});

it('keeps the record when the service fails', async () => {
  const { db, userId } = await dbWithPhone(['phone-1']);
  const failed = vi.spyOn(console, 'error').mockImplementation(() => {});
  installPushSender(db, { send: () => Promise.reject(new Error('push send failed with 500')) });
  await notify(db, userId, { type: 'order', orderId: 'o1', title: 'On the way', body: '…' });
  await vi.waitFor(() => expect(failed).toHaveBeenCalled());
  expect(await pushEventsOf(db, userId)).toHaveLength(1);
  expect((await pushEventsOf(db, userId))[0]?.sent_at).toBeNull();
});

it('sends only what its transaction committed, and only after the commit', async () => {
  const { db, userId } = await dbWithPhone(['phone-1']);
  const sent: [string, boolean][] = [];
  installPushSender(db, {
    send: (_tokens, message) => {
      sent.push([message.title, db.inTransaction]);
      return Promise.resolve([]);
    },
  });
  const push = async (title: string) =>
    await notify(db, userId, { type: 'order', orderId: 'o1', title, body: '…' });
  const refused = async (fn: () => Promise<void>) =>
    await expect(
      transaction(db, async () => {
        await fn();
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');

  await refused(() => push('rolled back'));
  await transaction(db, async () => {
    await push('kept');
    await refused(() => push('savepoint rolled back'));
    await transaction(db, async () => await push('savepoint kept'));
    expect(sent).toEqual([]);
  });

  await pushesDelivered(db);
  expect(sent).toEqual([
    ['kept', false],
    ['savepoint kept', false],
  ]);
  expect((await pushEventsOf(db, userId)).map((e) => e.title)).toEqual(['kept', 'savepoint kept']);
});
