import { expect, it } from 'vitest';
import { reasonReady } from './fields.tsx';

it.each([
  ['', false],
  ['  a ', false],
  ['ok', true],
  ['x'.repeat(200), true],
  ['x'.repeat(201), false],
])('"%s" can be sent: %s', (reason, ok) => {
  expect(reasonReady(reason)).toBe(ok);
});
