import { describe, expect, it } from 'vitest';
import { decodeAppConfig, etaIntervalMsOf, routeDeviationMetersOf } from './config.ts';

describe('AppConfig', () => {
  it('of an empty reply is open, without message or contacts, 09:00 to 21:30', () => {
    expect({ ...decodeAppConfig({}) }).toEqual({
      open: true,
      message: null,
      phone: null,
      email: null,
      opensAt: '09:00',
      closesAt: '21:30',
      offerTtlSeconds: null,
    });
  });

  it('reads both objects', () => {
    const c = decodeAppConfig({
      service: { open: false, message: 'Closed for Chhath', opensAt: '10:00', closesAt: '20:00' },
      support: { phone: '9800000000', email: 'help@vela.example' },
      dispatch: { offerTtlSeconds: 60 },
    });
    expect({ ...c }).toEqual({
      open: false,
      message: 'Closed for Chhath',
      phone: '9800000000',
      email: 'help@vela.example',
      opensAt: '10:00',
      closesAt: '20:00',
      offerTtlSeconds: 60,
    });
  });

  it('fails on a service that is not an object', () => {
    expect(() => decodeAppConfig({ service: true })).toThrow(/AppConfig\.service/);
  });
});

describe('maps settings', () => {
  it.each([
    ['nothing fetched yet', null, 30000, 80],
    ['keys absent', {}, 30000, 80],
    ['keys null', { etaIntervalMs: null, deviationMeters: null }, 30000, 80],
    ['values sent', { etaIntervalMs: 15000.9, deviationMeters: 120 }, 15000, 120],
    ['values of the wrong type', { etaIntervalMs: '15000', deviationMeters: true }, 30000, 80],
  ])('%s', (_label, config, eta, deviation) => {
    expect(etaIntervalMsOf(config)).toBe(eta);
    expect(routeDeviationMetersOf(config)).toBe(deviation);
  });
});
