// Tables of the live side (rider tasks, location fixes, chat, push records). To be filled in by
// the live-side work and added to the list in migrations.ts as version 2.
import type { Migration } from './migrations.ts';

export const liveSchema: Migration = {
  version: 2,
  name: 'live',
  up() {},
};
