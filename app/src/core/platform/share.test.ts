import { describe, expect, it, vi } from 'vitest';
import { webShare, type ShareNavigator } from './share.ts';
import { share as nativeShare } from './capacitor.ts';

const receipt = { title: 'Order #12', text: 'Momo Mahal\n2 x Veg Momo' };

describe('webShare', () => {
  it.each<[string, ShareNavigator, string]>([
    ['sends the text to the share sheet', { share: async () => {} }, 'shared'],
    [
      'takes the closed sheet for an answer',
      { share: () => Promise.reject(new DOMException('closed', 'AbortError')) },
      'cancelled',
    ],
    [
      'copies when the engine refuses to share',
      {
        share: () => Promise.reject(new DOMException('no', 'NotAllowedError')),
        clipboard: { writeText: async () => {} },
      },
      'copied',
    ],
    ['copies without a share sheet', { clipboard: { writeText: async () => {} } }, 'copied'],
    [
      'copies when the sheet cannot take text',
      { share: async () => {}, canShare: () => false, clipboard: { writeText: async () => {} } },
      'copied',
    ],
    ['has nothing to offer without either', {}, 'unavailable'],
    [
      'has nothing to offer when copying is refused',
      { clipboard: { writeText: () => Promise.reject(new Error('denied')) } },
      'unavailable',
    ],
  ])('%s', async (_, nav, outcome) => {
    expect(await webShare(nav).shareText(receipt)).toBe(outcome);
  });

  it('hands over the title and the text as they are', async () => {
    const share = vi.fn(async () => {});
    await webShare({ share }).shareText(receipt);
    expect(share).toHaveBeenCalledWith(receipt);
  });
});

describe('the native share sheet', () => {
  it.each<[string, () => Promise<unknown>, string]>([
    ['opens with the text', async () => ({}), 'shared'],
    [
      'takes the closed sheet for an answer',
      () => Promise.reject(new Error('Share canceled')),
      'cancelled',
    ],
    [
      'reports a sheet that could not open',
      () => Promise.reject(new Error('no activity')),
      'unavailable',
    ],
  ])('%s', async (_, answer, outcome) => {
    const plugin = { share: vi.fn(answer) };
    await expect(nativeShare(plugin as never).shareText(receipt)).resolves.toBe(outcome);
    expect(plugin.share).toHaveBeenCalledWith({ ...receipt, dialogTitle: receipt.title });
  });
});
