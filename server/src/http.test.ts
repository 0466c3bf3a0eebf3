/*
 * Pins down how `withInputRules` treats numeric schemas: half-bounded ones throw, accepted ones
 * gain `finite: true`.
 */
import { expect, it } from 'vitest';
import { withInputRules } from './http.ts';

it('refuses to build a schema with a number that has no range', () => {
  const schema = (speed: object) => ({ type: 'object', properties: { speed } });
  // A string given to `toThrow` matches as a substring; the thrown message continues with the
  // schema's JSON.
  expect(() => withInputRules(schema({ type: 'number', minimum: 0 }))).toThrow(
    'A number without a range',
  );
  expect(() => withInputRules(schema({ type: 'integer', maximum: 9 }))).toThrow(
    'A number without a range',
  );
  expect(withInputRules(schema({ type: 'number', minimum: 0, exclusiveMaximum: 360 }))).toEqual(
    schema({ type: 'number', minimum: 0, exclusiveMaximum: 360, finite: true }),
  );
  // An `enum` already limits the values, so neither bound is required.
  expect(withInputRules(schema({ type: 'integer', enum: [1, 2] }))).toEqual(
    schema({ type: 'integer', enum: [1, 2], finite: true }),
  );
});
