// One order's conversation between its customer and its rider.
import { Reader } from './decode.ts';

export class ChatMessage {
  readonly id: string;
  readonly body: string;
  /** Sent by the signed-in user. */
  readonly mine: boolean;
  /** The other side has seen it. */
  readonly read: boolean;
  /** The decoding time when the backend sends none. */
  readonly at: Date;

  constructor(r: Reader) {
    this.id = r.str('id');
    this.body = r.str('body');
    this.mine = r.bool('mine', false);
    this.read = r.bool('read', false);
    this.at = r.date('at') ?? new Date();
    Object.freeze(this);
  }
}

export function decodeChatMessage(json: unknown): ChatMessage {
  return new ChatMessage(Reader.of(json, 'ChatMessage'));
}

export class ChatThread {
  /** The backend allows sending now. */
  readonly canSend: boolean;
  /** The other party's name; empty text when not sent. */
  readonly name: string;
  /** Oldest first. */
  readonly messages: readonly ChatMessage[];

  constructor(r: Reader) {
    this.canSend = r.bool('canSend', false);
    r.optBool('open');
    const other = r.optObj('other');
    this.name = other?.text('name') ?? '';
    other?.optStr('role');
    this.messages = r.list('messages', (m) => new ChatMessage(m));
    Object.freeze(this);
  }
}

export function decodeChatThread(json: unknown): ChatThread {
  return new ChatThread(Reader.of(json, 'ChatThread'));
}
