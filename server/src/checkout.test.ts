/*
 * Checks the pure helpers of the checkout: grouping of rupee amounts, the distance fee and the
 * cleaning of coupon text.
 */
import { describe, expect, it } from 'vitest';
import { deliveryFeeFor, normaliseCoupon, rupees } from './checkout.ts';

describe('rupees', () => {
  it.each([
    [0, 'Rs. 0'],
    [950, 'Rs. 950'],
    [1000, 'Rs. 1,000'],
    [123456, 'Rs. 1,23,456'],
    [10000000, 'Rs. 1,00,00,000'],
  ])('%i reads %s', (amount, text) => {
    expect(rupees(amount)).toBe(text);
  });
});

describe('deliveryFeeFor', () => {
  // The first 2 km are in the base; 2.01 km already pays a full step, and 4.5 km pays three.
  it.each([
    [0, 40],
    [2, 40],
    [2.01, 50],
    [3, 50],
    [4.5, 70],
  ])('%f km by road costs %i on a base of 40', (km, fee) => {
    expect(deliveryFeeFor(40, km)).toBe(fee);
  });
});

it.each([
  [undefined, null],
  ['   ', null],
  [' save50 ', 'SAVE50'],
])('coupon text %j is the code %j', (text, code) => {
  expect(normaliseCoupon(text)).toBe(code);
});
