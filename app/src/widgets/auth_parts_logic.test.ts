import { describe, expect, it } from 'vitest';
import { msgPhone, phoneInput, validatePhone } from './auth_parts_logic.ts';

describe('phoneInput', () => {
  it.each([
    ['98abc12', '9812'],
    ['98123456789', '9812345678'],
    ['98 1234-5678', '9812345678'],
    ['+977 9812345678', '9812345678'],
    ['9779812345678', '9812345678'],
    ['', ''],
  ])('keeps %j as %j', (typed, kept) => {
    expect(phoneInput(typed)).toBe(kept);
  });

  it.each([
    ['at the end', '98123456789'],
    ['at the start', '19812345678'],
    ['in the middle', '98123145678'],
  ])('an eleventh digit typed %s into a full field changes nothing', (_where, typed) => {
    expect(phoneInput(typed, '9812345678')).toBe('9812345678');
  });
});

describe('validatePhone', () => {
  it.each([
    ['9812345678', null],
    ['9712345678', null],
    ['9612345678', msgPhone()],
    ['981234567', msgPhone()],
    ['8812345678', msgPhone()],
    ['', msgPhone()],
  ])('%j gives %j', (text, message) => {
    expect(validatePhone(text)).toBe(message);
  });
});
