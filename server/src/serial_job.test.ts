import { expect, it } from 'vitest';
import { quiet, SerialJob } from './serial_job.ts';

it('runs one at a time, once more for what was asked meanwhile, and stops what is queued', async () => {
  const log: string[] = [];
  let release!: () => void;
  let runs = 0;
  const job = new SerialJob('test', async () => {
    const n = ++runs;
    log.push(`start ${n}`);
    if (n === 1) await new Promise<void>((resolve) => (release = resolve));
    log.push(`end ${n}`);
  });
  job.request();
  job.request();
  await expect.poll(() => log).toEqual(['start 1']);
  // Asked twice while running: one more run, after this one.
  job.request();
  job.request();
  release();
  await quiet();
  expect(log).toEqual(['start 1', 'end 1', 'start 2', 'end 2']);
  job.request();
  job.stop();
  await quiet();
  expect(runs).toBe(2);
});
