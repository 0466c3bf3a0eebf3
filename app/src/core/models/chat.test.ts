import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeChatThread } from './chat.ts';

describe('ChatThread', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['no other party', {}],
    ['an other party without a name', { other: { role: 'RIDER' } }],
    ['an empty name', { other: { name: '' } }],
  ])('has an empty name with %s', (_label, extra) => {
    const thread = decodeChatThread(extra);
    expect([thread.name, thread.canSend, thread.messages]).toEqual(['', false, []]);
  });

  it('stamps a message without a time with the decoding time', () => {
    vi.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z') });
    const thread = decodeChatThread({
      canSend: true,
      other: { name: 'Sita' },
      messages: [
        { id: 'm1', body: 'On my way' },
        { id: 'm2', body: 'Thanks', mine: true, read: true, at: '2025-03-01T09:58:00Z' },
      ],
    });
    expect(thread.messages.map((m) => [m.id, m.mine, m.read, m.at.toISOString()])).toEqual([
      ['m1', false, false, '2025-03-01T10:00:00.000Z'],
      ['m2', true, true, '2025-03-01T09:58:00.000Z'],
    ]);
  });

  it.each([
    ['open', { open: 'yes' }],
    ['other.role', { other: { role: 1 } }],
    ['messages[0].body', { messages: [{ id: 'm1' }] }],
  ])('fails at %s', (path, json) => {
    expect(() => decodeChatThread(json)).toThrow(`ChatThread.${path}`);
  });
});
