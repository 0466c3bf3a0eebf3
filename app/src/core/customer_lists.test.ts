import { expect, it } from 'vitest';
import { clearCustomerLists, RECENT_SEARCHES_KEY } from './customer_lists.ts';
import { fakePlatform } from './platform/fakes.ts';
import { installPlatform } from './platform/platform.ts';

it('forgets the last searches with the session', async () => {
  const fake = fakePlatform({
    preferences: { [RECENT_SEARCHES_KEY]: '["momo"]', vela_theme: 'dark' },
  });
  installPlatform(fake);
  await clearCustomerLists();
  expect(fake.preferences.data.has(RECENT_SEARCHES_KEY)).toBe(false);
  expect(fake.preferences.data.get('vela_theme')).toBe('dark');
});
