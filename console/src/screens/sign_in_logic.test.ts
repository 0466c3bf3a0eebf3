import { expect, it } from 'vitest';
import { nationalDigits, signInProblem } from './sign_in_logic.ts';

it.each([
  ['9820000001', 'secret', null],
  ['+977 982-000-0001', 'secret', null],
  ['982000000', 'secret', 'Enter your 10-digit mobile number.'],
  ['9620000001', 'secret', 'Enter your 10-digit mobile number.'],
  ['9820000001', '', 'Enter your password.'],
])('%s / "%s": %s', (phone, password, problem) => {
  expect(signInProblem(phone, password)).toBe(problem);
});

it('sends the national digits', () => {
  expect(nationalDigits('+977 (982) 000-0001')).toBe('9820000001');
});
