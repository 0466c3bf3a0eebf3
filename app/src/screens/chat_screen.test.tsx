/*
 * Mounts `ChatScreen` inside a `NavHost` and drives it as a user would, with a stub `fetch` in
 * place of the backend. A GET answers with the current `thread`; a POST is recorded in `sent` and
 * answered by `reply`. Both are read at request time, so a test can swap them after `beforeEach`
 * has built the `Api`. The checks then look at the rendered text, the recorded requests and the
 * shared `openChatOrderId` slot.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Api } from '../core/api.ts';
import { NavHost, navKey } from '../core/nav.tsx';
import { fakePlatform } from '../core/platform/fakes.ts';
import { installPlatform } from '../core/platform/platform.ts';
import { Broadcast } from '../core/observable.ts';
import { openChatOrderId } from '../core/push.ts';
import { ChatScreen } from './chat_screen.tsx';

interface Sent {
  path: string;
  body: unknown;
}

let thread: Record<string, unknown>;
let sent: Sent[];
/** What the backend answers to a send; by default it stores the message under a new id. */
let reply: (body: string) => Response;

const msg = (id: string, body: string, mine = false) => ({
  id,
  body,
  mine,
  read: false,
  at: '2025-01-05T12:00:00Z',
});

beforeEach(() => {
  installPlatform(fakePlatform());
  // The slot is module state that outlives a render, so it is emptied here to keep one test's
  // order id out of the next.
  openChatOrderId.value = '';
  sent = [];
  thread = {
    canSend: true,
    other: { name: 'Ravi', role: 'RIDER' },
    messages: [msg('m1', 'On my way to you.')],
  };
  // The request is pushed to `sent` before `reply` runs, so the first message of a test gets the
  // id `s1`, the second `s2`.
  reply = (body) =>
    new Response(JSON.stringify({ message: msg(`s${sent.length}`, body, true) }), { status: 200 });
  const fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const path = new URL(String(input)).pathname;
    if (init?.method === 'POST') {
      const body = JSON.parse(String(init.body)) as { body: string };
      sent.push({ path, body });
      return reply(body.body);
    }
    return new Response(JSON.stringify(thread), { status: 200 });
  };
  Api.setInstance(new Api({ baseUrl: 'http://vela.test', fetch }));
});

/**
 * A function, so each use finds the text area currently on screen.
 */
const input = () => screen.getByLabelText('Type a message') as HTMLTextAreaElement;

describe('ChatScreen', () => {
  it('shows the loaded name and sends the typed text trimmed, then clears the input', async () => {
    render(<NavHost initial={<ChatScreen orderId="o1" title="Rider" />} />);
    await screen.findByText('On my way to you.');
    expect(screen.getByText('Ravi')).toBeTruthy();
    expect(openChatOrderId.value).toBe('o1');

    // Three spaces trim to nothing, so this first click must post nothing. The exact match on
    // `sent` below would show a second entry if it did. It also proves that a blank attempt does
    // not block the next send.
    fireEvent.change(input(), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    fireEvent.change(input(), { target: { value: '  at the blue gate  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await screen.findByText('at the blue gate');
    expect(sent).toEqual([{ path: '/api/track/o1/messages', body: { body: 'at the blue gate' } }]);
    expect(input().value).toBe('');
  });

  it('sends a quick reply and keeps the typed text', async () => {
    render(<NavHost initial={<ChatScreen orderId="o1" title="Rider" />} />);
    await screen.findByText('On my way to you.');
    fireEvent.change(input(), { target: { value: 'half written' } });
    fireEvent.click(screen.getByRole('button', { name: 'Please ring the bell.' }));
    // Two matches are expected: the quick reply chip, which stays on screen, and the new bubble.
    await waitFor(() => expect(screen.getAllByText('Please ring the bell.')).toHaveLength(2));
    expect(sent.map((s) => s.body)).toEqual([{ body: 'Please ring the bell.' }]);
    expect(input().value).toBe('half written');
  });

  it('shows a sent message once when a reload already brought it', async () => {
    // The stored message is put into `thread` under the same id the POST returns, so the reload
    // and the send both deliver `s1`.
    reply = (body) => {
      // The backend stored it and a reload during the request returned it.
      thread = { ...thread, messages: [...(thread.messages as unknown[]), msg('s1', body, true)] };
      return new Response(JSON.stringify({ message: msg('s1', body, true) }), { status: 200 });
    };
    const refresh = new Broadcast<void>();
    render(<NavHost initial={<ChatScreen orderId="o1" title="Rider" refresh={refresh} />} />);
    await screen.findByText('On my way to you.');
    fireEvent.change(input(), { target: { value: 'coming down' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    // Emitted straight after the click, while the send is still waiting for its reply, so the two
    // requests overlap.
    refresh.emit();
    await screen.findByText('coming down');
    // `findByText` settles on the first copy; the short wait lets the slower reply land, so a
    // duplicate would be counted.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.getAllByText('coming down')).toHaveLength(1);
  });

  it('shows the closed bar instead of the input once sending is not allowed', async () => {
    thread = { canSend: false, messages: [] };
    render(<NavHost initial={<ChatScreen orderId="o1" title="Rider" />} />);
    await screen.findByText('Chat is closed. It is open only while the order is on the way.');
    expect(screen.queryByLabelText('Type a message')).toBeNull();
    // The quick replies go together with the input, since both need `canSend`.
    expect(screen.queryByRole('button', { name: 'Thank you!' })).toBeNull();
    // No other party in the reply: the opener's title stays.
    expect(screen.getByText('Rider')).toBeTruthy();
    expect(screen.getByText('Send your rider a quick note, like where to find you.')).toBeTruthy();
  });

  it('keeps the typed text and tells the backend message when sending is refused', async () => {
    reply = () =>
      new Response(JSON.stringify({ error: 'Chat is closed for this order.' }), { status: 409 });
    render(<NavHost initial={<ChatScreen orderId="o1" title="Rider" />} />);
    await screen.findByText('On my way to you.');
    fireEvent.change(input(), { target: { value: 'hello' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await screen.findByText('Chat is closed for this order.');
    // Clearing happens only after a successful send, so a refused text can be sent again without
    // retyping.
    expect(input().value).toBe('hello');
  });

  it('leaves the open-chat slot empty when an upper chat for another order closes', async () => {
    render(<NavHost initial={<ChatScreen orderId="o1" title="Rider" />} />);
    await screen.findByText('On my way to you.');
    await act(async () => {
      void navKey.push(<ChatScreen orderId="o2" title="Chat" />);
    });
    expect(openChatOrderId.value).toBe('o2');
    await act(async () => {
      navKey.pop();
      // Gives the popped page time to unmount, because its effect cleanup is what empties the
      // slot. The lower chat's effect does not run again when it is uncovered, so `o1` is not put
      // back.
      await new Promise((r) => setTimeout(r, 400));
    });
    expect(openChatOrderId.value).toBe('');
  });
});
