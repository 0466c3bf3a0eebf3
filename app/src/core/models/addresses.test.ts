import { describe, expect, it } from 'vitest';
import { decodeAddress } from './addresses.ts';

const base = {
  id: 'a1',
  label: 'Home',
  line1: 'Station Road',
  area: 'Bhanu Chowk',
  lat: 26.73,
  lng: 85.92,
};

describe('Address', () => {
  it.each([
    ['only the street and area', {}, 'Station Road, Bhanu Chowk'],
    ['empty extras', { apartment: '', floor: '', landmark: '' }, 'Station Road, Bhanu Chowk'],
    [
      'apartment, floor and landmark',
      { apartment: '4', floor: '2', landmark: 'Ram Mandir' },
      'Station Road, Apt. 4, Floor 2, near Ram Mandir, Bhanu Chowk',
    ],
  ])('oneLine with %s', (_label, extra, expected) => {
    expect(decodeAddress({ ...base, ...extra }).oneLine).toBe(expected);
  });

  it.each([
    ['lat', { lat: undefined }],
    ['lat', { lat: null }],
    ['lng', { lng: '85.9' }],
    ['area', { area: null }],
    ['phone', { phone: 9800000000 }],
  ])('fails on a bad %s', (key, extra) => {
    expect(() => decodeAddress({ ...base, ...extra })).toThrow(`Address.${key}`);
  });

  it('reads integer coordinates as numbers and isDefault as false by default', () => {
    expect(decodeAddress({ ...base, lat: 27, lng: 85 })).toMatchObject({
      lat: 27,
      lng: 85,
      isDefault: false,
    });
  });
});
