import { describe, expect, it } from 'vitest';
import { parseHours } from '../shop_hours.ts';
import { banners, catalogCategories, shopHoursBySlug, shops } from './catalog.ts';
import { catalogTexts } from './catalog_texts.ts';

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

describe('the catalogue in Nepali and Maithili', () => {
  const sources = [
    ...catalogCategories.map((c) => c.name),
    ...shops.flatMap((s) => s.cuisines),
    ...banners.map((b) => b.title),
  ];
  it.each([...new Set(sources)])('%s has both', (source) => {
    const texts = catalogTexts[source];
    expect(texts?.ne).toMatch(/[\u0900-\u097F]/);
    expect(texts?.mai).toMatch(/[\u0900-\u097F]/);
    // Digits as the app writes them in every language.
    expect(`${texts?.ne}${texts?.mai}`).not.toMatch(/[०-९]/);
  });

  it('names only shops of the seed in the hours', () => {
    const slugs = new Set(shops.map((s) => s.slug));
    for (const [slug, hours] of Object.entries(shopHoursBySlug)) {
      expect(slugs.has(slug), slug).toBe(true);
      expect(parseHours(JSON.stringify(hours)), slug).toEqual(hours);
    }
  });
});
