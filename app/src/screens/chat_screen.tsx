// One order's conversation between its customer and its rider: reloaded every 8 seconds and on
// every message signal of the live feed, with four quick replies and a call button.
import { useEffect, useRef, useState } from 'react';
import personSvg from '@material-symbols/svg-400/outlined/person-fill.svg?raw';
import mopedSvg from '@material-symbols/svg-400/outlined/moped-fill.svg?raw';
import callSvg from '@material-symbols/svg-400/outlined/call-fill.svg?raw';
import sendSvg from '@material-symbols/svg-400/outlined/send-fill.svg?raw';
import chatSvg from '@material-symbols/svg-400/outlined/chat.svg?raw';
import checkSvg from '@material-symbols/svg-400/outlined/check.svg?raw';
import doneAllSvg from '@material-symbols/svg-400/outlined/done_all.svg?raw';
import arrowBackSvg from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import { Api, ApiException } from '../core/api.ts';
import { useT } from '../core/i18n/i18n.ts';
import type { ChatMessage } from '../core/models/chat.ts';
import { toast, usePage } from '../core/nav.tsx';
import type { Broadcast } from '../core/observable.ts';
import { openChatOrderId } from '../core/push.ts';
import { ErrorRetry } from '../widgets/common.tsx';
import { ButtonSpinner, Chip, IconButton, Spinner } from '../widgets/controls.tsx';
import { clock } from '../widgets/format.ts';
import { Icon } from '../widgets/icon.tsx';
import { GrowingTextArea } from './chat_screen_input.tsx';
import {
  chatName,
  emptyChatText,
  isRider,
  outgoingText,
  quickReplies,
  withMessage,
} from './chat_screen_logic.ts';
import { callNumber } from './order_detail_screen_call.ts';
import css from './chat_screen.module.css';

/**
 * The timer keeps this pace regardless of signals: a reload caused by `refresh` does not restart
 * it.
 */
const CHAT_RELOAD_MS = 8_000;

/**
 * The part of a loaded chat that the screen draws. `canSend` decides between the compose area and
 * the closed notice.
 */
interface Conversation {
  readonly canSend: boolean;
  readonly name: string;
  readonly messages: readonly ChatMessage[];
}

export interface ChatScreenProps {
  orderId: string;
  /** The other party's name until the conversation brings one. */
  title: string;
  /**
   * Null or an empty string leaves the call button out.
   */
  phone?: string | null;
  /** Each signal reloads the conversation (the live feed's message signals). */
  refresh?: Broadcast<void> | null;
}

/**
 * Loads the conversation on mount, then follows it by timer and signal until unmount. State drives
 * the drawing, while the refs carry what running requests must see at once, without waiting for a
 * render. A send merges its own result into the list, so the new bubble does not wait for the next
 * reload.
 */
export function ChatScreen({ orderId, title, phone = null, refresh = null }: ChatScreenProps) {
  const t = useT();
  const page = usePage();
  // Null until the first successful load; until then the page shows a spinner or, if `error` is
  // set, the retry view.
  const [thread, setThread] = useState<Conversation | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [sending, setSending] = useState(false);
  const [input, setInput] = useState('');
  // Guards against double sends. `sending` changes only with the next render, so two quick taps
  // could both read it as false; the ref is already true for the second.
  const busy = useRef(false);
  const shown = useRef(true);
  // Tells a request that fails late whether a conversation has arrived since it started; the
  // `thread` it captured may still be the old null.
  const loaded = useRef(false);
  const rider = isRider(Api.instance.user?.role);

  // Catches every failure itself, so callers can start it without awaiting it.
  const load = async () => {
    try {
      const next = await Api.instance.chat(orderId);
      if (!shown.current) return;
      loaded.current = true;
      setThread(next);
      setError(null);
    } catch (e) {
      // Once a conversation is shown, a failed reload leaves it as it is.
      if (shown.current && !loaded.current) setError(e);
    }
  };
  const loadRef = useRef(load);
  // Runs after every render and is declared before the subscribing effect. When `orderId` changes,
  // that effect therefore already calls the `load` for the new order. The timer and listener go
  // through the ref too, so they need no new subscription per render.
  useEffect(() => {
    loadRef.current = load;
  });

  useEffect(() => {
    // The ref survives a rerun of this effect, and the cleanup has just set it to false; without
    // this line every later reply would be dropped.
    shown.current = true;
    openChatOrderId.value = orderId;
    void loadRef.current();
    const off = refresh?.listen(() => void loadRef.current());
    const timer = setInterval(() => void loadRef.current(), CHAT_RELOAD_MS);
    return () => {
      shown.current = false;
      // A chat opened on top for another order has already taken the slot.
      if (openChatOrderId.value === orderId) openChatOrderId.value = '';
      off?.();
      clearInterval(timer);
    };
  }, [orderId, refresh]);

  // Sends the quick reply when one is given, else the typed text. With "half written" in the
  // field, tapping a chip posts only the chip's text and leaves the field alone.
  const send = async (quick: string | null) => {
    const text = outgoingText(quick, input);
    // Both checks come before any state changes, so a blank text or a second tap leaves no trace.
    if (text === null || busy.current) return;
    busy.current = true;
    setSending(true);
    try {
      const message = await Api.instance.sendChat(orderId, text);
      // Placed after the await, so a failed send keeps the text in the field.
      if (quick === null) setInput('');
      if (!shown.current) return;
      // The updater works on the newest thread, since a reload may have replaced it during the
      // request. If that reload already brought this id, `withMessage` returns the same list and
      // nothing is doubled. With no thread loaded it stays null.
      setThread((t) => (t === null ? t : { ...t, messages: withMessage(t.messages, message) }));
    } catch (e) {
      // Other errors pass on to the caller, but the `finally` block still frees the button.
      if (!(e instanceof ApiException)) throw e;
      toast(e.message);
      // A refusal can mean the chat has closed; the reload picks up the new `canSend` and swaps
      // the input for the closed notice.
      void load();
    } finally {
      busy.current = false;
      if (shown.current) setSending(false);
    }
  };

  const name = chatName(thread?.name, title);
  return (
    <div className={css.page}>
      <header className={css.bar}>
        <IconButton svg={arrowBackSvg} label={t('chat.back')} onClick={() => page.pop()} />
        <span className={css.avatar}>
          <Icon svg={rider ? personSvg : mopedSvg} size={22} />
        </span>
        <div className={css.who}>
          <div className={`t-title-m ${css.ellipsis}`}>{name}</div>
          <div className={`t-body-s ${css.muted}`}>
            {t(rider ? 'chat.role.customer' : 'chat.role.rider')}
          </div>
        </div>
        {phone && (
          <IconButton
            svg={callSvg}
            label={t('chat.call')}
            className={css.call}
            onClick={() => void callNumber(phone)}
          />
        )}
      </header>

      {thread === null ? (
        <div className={css.centre}>
          {error === null ? <Spinner /> : <ErrorRetry error={error} onRetry={() => void load()} />}
        </div>
      ) : (
        <>
          <div className={css.messages}>
            {thread.messages.length === 0 ? (
              <div className={css.empty}>
                <Icon svg={chatSvg} size={44} />
                <p className="t-body-m">{emptyChatText(Api.instance.user?.role)}</p>
              </div>
            ) : (
              // Reversed in a column-reverse list: it starts, and stays, at the newest message.
              [...thread.messages].reverse().map((m) => <Bubble key={m.id} message={m} />)
            )}
          </div>
          {thread.canSend ? (
            <div className={css.compose}>
              <div className={css.quick}>
                {quickReplies(Api.instance.user?.role).map((text) => (
                  <Chip
                    key={text}
                    label={text}
                    className={sending ? css.disabled : undefined}
                    onClick={sending ? undefined : () => void send(text)}
                  />
                ))}
              </div>
              <div className={css.inputRow}>
                <GrowingTextArea
                  value={input}
                  onChange={setInput}
                  hint={t('chat.hint')}
                  minRows={1}
                  maxRows={4}
                  maxLength={500}
                  onSend={() => void send(null)}
                />
                <button
                  type="button"
                  className={css.send}
                  title={t('chat.send')}
                  aria-label={t('chat.send')}
                  disabled={sending}
                  onClick={() => void send(null)}
                >
                  {sending ? <ButtonSpinner /> : <Icon svg={sendSvg} size={22} />}
                </button>
              </div>
            </div>
          ) : (
            <div className={css.closed}>{t('chat.closed')}</div>
          )}
        </>
      )}
    </div>
  );
}

/**
 * One message, with its side chosen by `data-mine`. Only the user's own messages carry a tick: a
 * single one once sent, a double one once read.
 */
function Bubble({ message }: { message: ChatMessage }) {
  const t = useT();
  return (
    <div className={css.bubbleRow} data-mine={message.mine}>
      <div className={css.bubble} data-mine={message.mine}>
        <p>{message.body}</p>
        <span className={css.meta}>
          {clock(message.at)}
          {message.mine && (
            <Icon
              svg={message.read ? doneAllSvg : checkSvg}
              size={14}
              label={t(message.read ? 'chat.read' : 'chat.sent')}
            />
          )}
        </span>
      </div>
    </div>
  );
}
