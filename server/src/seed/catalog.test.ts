import { describe, expect, it } from 'vitest';
import { shops } from './catalog.ts';

describe('seeded shops', () => {
  it.each(shops.map((s) => [s.name, s] as const))(
    '%s has a numbered street line of its own and a realistic minimum order',
    (_name, shop) => {
      expect(shop.street).toMatch(/^\d+ \S/);
      expect(shop.street.toLowerCase()).not.toContain(shop.area.toLowerCase());
      expect(shop.minOrder).toBeGreaterThanOrEqual(100);
      expect(shop.minOrder).toBeLessThanOrEqual(500);
      expect(shop.minOrder % 50).toBe(0);
    },
  );
});
