import { afterEach, expect, it, vi } from 'vitest';
import { openDatabase, transaction } from '../db/database.ts';
import { migrate } from '../db/migrations.ts';
import { pushEventsOf } from '../db/push_repo.ts';
import { deviceTokensOf, insertSession, insertUser, saveDevice } from '../db/users_repo.ts';
import { installPushSender, notify, type PushSender } from './push.ts';

function dbWithPhone(tokens: string[]) {
  const db = openDatabase(':memory:');
  migrate(db);
  const user = insertUser(db, {
    role: 'RIDER',
    name: 'Hari',
    phone: '9810000001',
    passwordHash: 'x',
  });
  const session = insertSession(db, {
    userId: user.id,
    tokenHash: 'h',
    client: 'mobile',
    deviceName: null,
    ip: null,
  });
  for (const token of tokens)
    saveDevice(db, { token, sessionId: session.id, userId: user.id, platform: 'android' });
  return { db, userId: user.id };
}

afterEach(() => vi.restoreAllMocks());

it('records every push with its data keys, also when no push service is set up', () => {
  const { db, userId } = dbWithPhone(['phone-1']);
  notify(db, userId, {
    type: 'task',
    orderId: 'o1',
    title: 'New delivery for you',
    body: 'Order #1001',
  });
  notify(db, userId, { type: 'cash', title: 'Cash received', body: 'Rs. 500' });
  expect(pushEventsOf(db, userId).map((e) => [e.type, JSON.parse(e.data), e.sent_at])).toEqual([
    ['task', { type: 'task', orderId: 'o1' }, null],
    ['cash', { type: 'cash' }, null],
  ]);
});

it('hands the push to the installed service, marks it sent and forgets phones that are gone', async () => {
  const { db, userId } = dbWithPhone(['phone-1', 'phone-2']);
  const send = vi.fn<PushSender['send']>().mockResolvedValue(['phone-2']);
  installPushSender(db, { send });
  notify(db, userId, { type: 'chat', orderId: 'o1', title: 'Sita', body: 'Ring the bell' });
  await vi.waitFor(() => expect(pushEventsOf(db, userId)[0]?.sent_at).not.toBeNull());
  expect(send).toHaveBeenCalledWith(
    ['phone-1', 'phone-2'],
    expect.objectContaining({ type: 'chat', title: 'Sita' }),
    { type: 'chat', orderId: 'o1' },
  );
  expect(deviceTokensOf(db, userId)).toEqual(['phone-1']);
});

it('keeps the record when the service fails', async () => {
  const { db, userId } = dbWithPhone(['phone-1']);
  const failed = vi.spyOn(console, 'error').mockImplementation(() => {});
  installPushSender(db, { send: () => Promise.reject(new Error('push send failed with 500')) });
  notify(db, userId, { type: 'order', orderId: 'o1', title: 'On the way', body: '…' });
  await vi.waitFor(() => expect(failed).toHaveBeenCalled());
  expect(pushEventsOf(db, userId)).toHaveLength(1);
  expect(pushEventsOf(db, userId)[0]?.sent_at).toBeNull();
});

it('sends only what its transaction committed, and only after the commit', () => {
  const { db, userId } = dbWithPhone(['phone-1']);
  const sent: [string, boolean][] = [];
  installPushSender(db, {
    send: (_tokens, message) => {
      sent.push([message.title, db.isTransaction]);
      return Promise.resolve([]);
    },
  });
  const push = (title: string) =>
    notify(db, userId, { type: 'order', orderId: 'o1', title, body: '…' });
  const refused = (fn: () => void) =>
    expect(() =>
      transaction(db, () => {
        fn();
        throw new Error('refused');
      }),
    ).toThrow('refused');

  refused(() => push('rolled back'));
  transaction(db, () => {
    push('kept');
    refused(() => push('savepoint rolled back'));
    transaction(db, () => push('savepoint kept'));
    expect(sent).toEqual([]);
  });

  expect(sent).toEqual([
    ['kept', false],
    ['savepoint kept', false],
  ]);
  expect(pushEventsOf(db, userId).map((e) => e.title)).toEqual(['kept', 'savepoint kept']);
});
