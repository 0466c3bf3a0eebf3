// The signed-in user's account beyond the session: preferences, signed-in devices, legal texts.
import { Reader } from './decode.ts';

export class NotifyPrefs {
  /** Push messages about the user's orders. */
  readonly orders: boolean;
  /** Push messages about offers. */
  readonly offers: boolean;

  constructor(r: Reader) {
    this.orders = r.bool('orders', true);
    this.offers = r.bool('offers', true);
    Object.freeze(this);
  }
}

export function decodeNotifyPrefs(json: unknown): NotifyPrefs {
  return new NotifyPrefs(Reader.of(json, 'NotifyPrefs'));
}

const ALL_ON = decodeNotifyPrefs({});

export class Account {
  readonly name: string;
  /** "CUSTOMER" or "RIDER". */
  readonly role: string;
  /** Ten national digits. */
  readonly phone: string | null;
  readonly email: string | null;
  readonly notifyPrefs: NotifyPrefs;

  constructor(r: Reader) {
    r.str('id');
    this.name = r.str('name');
    this.role = r.str('role');
    this.phone = r.optStr('phone');
    this.email = r.optStr('email');
    r.optBool('isOnline');
    const prefs = r.optObj('notifyPrefs');
    this.notifyPrefs = prefs ? new NotifyPrefs(prefs) : ALL_ON;
    r.date('createdAt');
    Object.freeze(this);
  }
}

export function decodeAccount(json: unknown): Account {
  return new Account(Reader.of(json, 'Account'));
}

/** One signed-in device of the user. */
export class LoginSession {
  /** The session's key in the sign-out path. */
  readonly id: string;
  readonly client: string;
  readonly deviceName: string | null;
  readonly ip: string | null;
  readonly lastSeenAt: Date;
  /** True for the device making the request. */
  readonly current: boolean;

  constructor(r: Reader) {
    this.id = r.str('id');
    this.client = r.optStr('client') ?? 'mobile';
    this.deviceName = r.optStr('deviceName');
    this.ip = r.optStr('ip');
    r.reqDate('createdAt');
    this.lastSeenAt = r.reqDate('lastSeenAt');
    this.current = r.bool('current', false);
    Object.freeze(this);
  }
}

export function decodeLoginSession(json: unknown): LoginSession {
  return new LoginSession(Reader.of(json, 'LoginSession'));
}

export class LegalSection {
  readonly heading: string;
  /** Paragraphs, in order. */
  readonly body: readonly string[];

  constructor(r: Reader) {
    this.heading = r.str('heading');
    this.body = r.strList('body', true);
    Object.freeze(this);
  }
}

export class LegalDoc {
  /** When the document last changed, shown as it comes. */
  readonly updated: string;
  readonly intro: string;
  readonly sections: readonly LegalSection[];

  constructor(r: Reader) {
    r.str('title');
    this.updated = r.text('updated');
    this.intro = r.text('intro');
    this.sections = r.list('sections', (s) => new LegalSection(s));
    Object.freeze(this);
  }
}

export interface FaqItem {
  readonly q: string;
  readonly a: string;
}

export class FaqGroup {
  readonly group: string;
  readonly items: readonly FaqItem[];

  constructor(r: Reader) {
    this.group = r.str('group');
    this.items = r.list('items', (i) => Object.freeze({ q: i.str('q'), a: i.str('a') }));
    Object.freeze(this);
  }
}

/** The whole reply of the legal endpoint. */
export class LegalBundle {
  readonly terms: LegalDoc;
  readonly privacy: LegalDoc;
  readonly faq: readonly FaqGroup[];

  constructor(r: Reader) {
    this.terms = new LegalDoc(r.obj('terms'));
    this.privacy = new LegalDoc(r.obj('privacy'));
    this.faq = r.list('faq', (g) => new FaqGroup(g));
    Object.freeze(this);
  }
}

export function decodeLegalBundle(json: unknown): LegalBundle {
  return new LegalBundle(Reader.of(json, 'LegalBundle'));
}
