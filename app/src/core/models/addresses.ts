// The customer's saved delivery addresses.
import { t, type MessageId } from '../i18n/i18n.ts';
import { Reader } from './decode.ts';

export class Address {
  readonly id: string;
  /** "Home", "Work", "Other" or any text. */
  readonly label: string;
  /** House, street or tole. */
  readonly line1: string;
  readonly area: string;
  readonly landmark: string | null;
  /** The number the rider should call. */
  readonly phone: string | null;
  readonly apartment: string | null;
  readonly floor: string | null;
  /** Shown to the rider; kept so that editing the address starts from it. */
  readonly instructions: string | null;
  readonly lat: number;
  readonly lng: number;
  readonly isDefault: boolean;

  constructor(r: Reader) {
    this.id = r.str('id');
    this.label = r.str('label');
    this.line1 = r.str('line1');
    this.area = r.str('area');
    this.landmark = r.optStr('landmark');
    this.phone = r.optStr('phone');
    this.apartment = r.optStr('apartment');
    this.floor = r.optStr('floor');
    this.instructions = r.optStr('instructions');
    this.lat = r.reqDbl('lat');
    this.lng = r.reqDbl('lng');
    this.isDefault = r.bool('isDefault', false);
    Object.freeze(this);
  }

  /** "line1, Apt. 4, Floor 2, near landmark, area", skipping empty parts. */
  get oneLine(): string {
    const parts = [this.line1];
    if (this.apartment) parts.push(t('models.address.apartment', { apartment: this.apartment }));
    if (this.floor) parts.push(t('models.address.floor', { floor: this.floor }));
    if (this.landmark) parts.push(t('models.address.near', { landmark: this.landmark }));
    parts.push(this.area);
    return parts.join(', ');
  }
}

export function decodeAddress(json: unknown): Address {
  return new Address(Reader.of(json, 'Address'));
}

/** What the address form sends; every text is the form's trimmed text, possibly empty. */
export interface NewAddress {
  readonly label: string;
  readonly line1: string;
  readonly area: string;
  readonly landmark: string;
  readonly apartment: string;
  readonly floor: string;
  readonly instructions: string;
  readonly phone: string;
  readonly lat: number;
  readonly lng: number;
}

const LABEL_KEYS: Readonly<Record<string, MessageId>> = {
  Home: 'models.address_label.home',
  Work: 'models.address_label.work',
  Other: 'models.address_label.other',
};

/** The saved label in the language in force: the form's own labels are translated, others shown as typed. */
export function labelText(label: string): string {
  const key = LABEL_KEYS[label];
  return key === undefined ? label : t(key);
}
