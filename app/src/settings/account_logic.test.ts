/*
 * Table tests for the account form rules: cleaning and validating a phone number, filtering what
 * the phone field accepts, checking the phone and password pair, and trimming a name. Each rule is
 * called directly with typed text, with no page or backend.
 */
import { describe, expect, it } from 'vitest';
import {
  _cleanPhone,
  _nepalPhone,
  nameToSave,
  phoneSheetInput,
  validatePhoneChange,
} from './account_logic.ts';

describe('_cleanPhone and the number pattern', () => {
  it.each([
    ['9812345678', '9812345678', true],
    ['+977 981-234-5678', '9812345678', true],
    ['977 9712345678', '9712345678', true],
    ['98 12 34 56 78', '9812345678', true],
    ['+9779812345678', '9812345678', true],
    ['9612345678', '9612345678', false],
    ['981234567', '981234567', false],
    ['98123456789', '98123456789', false],
    // Only one prefix goes: a second one stays and fails.
    ['9779779812345678', '9779812345678', false],
    ['', '', false],
  ])('%j cleans to %j (valid: %s)', (typed, cleaned, valid) => {
    expect(_cleanPhone(typed)).toBe(cleaned);
    // The pattern sees the cleaned text, so separators and one prefix never make a number invalid.
    expect(_nepalPhone.test(_cleanPhone(typed))).toBe(valid);
  });

  it('the field takes digits, plus, spaces and dashes only', () => {
    expect(phoneSheetInput('+977 (98)-12a34.5678')).toBe('+977 98-12345678');
  });

  // Each field gets its own verdict, and a password of one space passes because only the empty
  // string counts as missing.
  it.each([
    ['9612345678', 'pw', 'Enter a valid 10-digit mobile number', null],
    ['9812345678', '', null, 'Enter your password'],
    ['+977-9812345678', ' ', null, null],
  ])('validates %j with password %j', (phone, password, phoneError, passwordError) => {
    expect(validatePhoneChange(phone, password)).toEqual({
      phone: phoneError,
      password: passwordError,
    });
  });
});

// Length is measured after trimming: " R " leaves one character and gives null.
it.each([
  [' Ram ', 'Ram'],
  ['Ra', 'Ra'],
  [' R ', null],
  ['', null],
])('a name typed as %j saves as %j', (typed, saved) => {
  expect(nameToSave(typed)).toBe(saved);
});
