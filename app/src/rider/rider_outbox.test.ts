import { afterEach, beforeEach, expect, it } from 'vitest';
import { platform } from '../core/platform/platform.ts';
import { OUTBOX_KEY, RiderOutbox, type NewQueuedAction } from './rider_outbox.ts';
import {
  RIDER_ID,
  installRiderBackend,
  stopRider,
  type RiderBackend,
} from './rider_test_backend.ts';

let backend: RiderBackend;

beforeEach(() => {
  backend = installRiderBackend();
});

afterEach(stopRider);

const pickup = (key: string): NewQueuedAction => ({
  key,
  taskId: 't1',
  number: 1001,
  action: 'pickup',
  body: {},
  savedAt: 1_700_000_000_000,
});

it('leaves a step waiting, not refused, when the session has ended: it goes in the next one', async () => {
  const box = RiderOutbox.instance;
  await box.queue(pickup('k1'));
  backend.fail['POST /api/rider/tasks/t1/pickup'] = { status: 401, error: 'Please log in again.' };
  expect(await box.flush()).toBe(false);
  // Signed out by the refusal; the step stays the rider's, unrefused.
  const stored = JSON.parse((await platform().preferences.get(OUTBOX_KEY))!) as unknown[];
  expect(stored).toEqual([{ ...pickup('k1'), riderId: RIDER_ID, refusal: null }]);
});

it('drops stored steps of no known rider and keeps the others as they were', async () => {
  const mine = { ...pickup('k2'), riderId: RIDER_ID, refusal: null };
  await platform().preferences.set(
    OUTBOX_KEY,
    JSON.stringify([{ ...pickup('k1'), refusal: null }, mine, { ...mine, key: 'k3', riderId: 7 }]),
  );
  await RiderOutbox.instance.load();
  expect(RiderOutbox.instance.actions).toEqual([mine]);
});
