// The address form's rules: the debounced search, the pick of a point (zone check and reverse
// look-up), field validation and the save order. Kept apart from the drawing so the timing rules
// can be tested with fake timers.
import { ApiException, msgGeneric } from '../core/api.ts';
import { t, type MessageId } from '../core/i18n/i18n.ts';
import type { NewAddress } from '../core/models/addresses.ts';
import type { JsonObject } from '../core/models/decode.ts';
import type { Point } from '../core/models/tracking.ts';
import { Cell } from '../core/observable.ts';

/**
 * Quiet time after the last change of the search text; typing again within it starts the wait
 * anew.
 */
export const SEARCH_DEBOUNCE_MS = 350;
/**
 * Wait between a pick and its zone check. Searches and picks share one timer, so starting either
 * cancels the other's wait.
 */
export const PICK_DEBOUNCE_MS = 500;

/**
 * `as const` keeps the literal strings, from which `AddressLabel` is derived; a label added here
 * widens that type too.
 */
export const LABELS = ['Home', 'Work', 'Other'] as const;
export type AddressLabel = (typeof LABELS)[number];

export interface AreaCentre extends Point {
  readonly name: string;
}

export const AREA_CENTRES: readonly AreaCentre[] = [
  { name: 'Bhanu Chowk', lat: 26.7276, lng: 85.9247 },
  { name: 'Janaki Mandir', lat: 26.7307, lng: 85.9262 },
  { name: 'Ramanand Chowk', lat: 26.7335, lng: 85.9301 },
  { name: 'Zero Mile', lat: 26.7403, lng: 85.9197 },
  { name: 'Mills Area', lat: 26.7212, lng: 85.9332 },
  { name: 'Pidari Chowk', lat: 26.7186, lng: 85.9289 },
  { name: 'Murli Chowk', lat: 26.7248, lng: 85.9372 },
  { name: 'Station Road', lat: 26.7192, lng: 85.922 },
  { name: 'Bahrabigha', lat: 26.736, lng: 85.9355 },
  { name: 'Kadam Chowk', lat: 26.729, lng: 85.919 },
];

/**
 * The cast holds only while the list is not empty. Putting another centre first also moves the pin
 * a new form starts with.
 */
const FIRST_CENTRE = AREA_CENTRES[0] as AreaCentre;
export const INITIAL_PIN: Point = { lat: FIRST_CENTRE.lat, lng: FIRST_CENTRE.lng };
/**
 * Used at the start and for a chosen search result that has no area.
 */
const DEFAULT_AREA = 'Janakpur';

export type FieldName =
  'street' | 'area' | 'apartment' | 'floor' | 'landmark' | 'instructions' | 'phone';

export interface FieldSpec {
  /**
   * A message id, not a text, so the label is translated when an error is built and follows the
   * language active then.
   */
  readonly label: MessageId;
  readonly max: number;
  readonly required: boolean;
}

/** The text fields in the order they are drawn, with their labels and maximum lengths. */
export const FIELDS: Readonly<Record<FieldName, FieldSpec>> = {
  street: { label: 'address_form.field.street', max: 120, required: true },
  area: { label: 'address_form.field.area', max: 60, required: true },
  apartment: { label: 'address_form.field.apartment', max: 60, required: false },
  floor: { label: 'address_form.field.floor', max: 30, required: false },
  landmark: { label: 'address_form.field.landmark', max: 80, required: false },
  instructions: { label: 'address_form.field.instructions', max: 200, required: false },
  phone: { label: 'address_form.field.phone', max: 10, required: false },
};

export type Fields = Readonly<Record<FieldName, string>>;
/**
 * 'unknown' means not answered yet or the check failed. It is truthy, so compare with `true` or
 * `false` instead of testing it directly.
 */
export type Zone = 'unknown' | boolean;

/** A geocoder result as the form uses it. */
export interface PlaceResult {
  readonly label: string;
  /**
   * Null when either coordinate is unusable; `choose` ignores such a result.
   */
  readonly point: Point | null;
  readonly line1: string | null;
  readonly area: string | null;
  readonly attribution: string | null;
}

function optText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Takes numbers and numeric strings: '26.72' gives 26.72, while 'abc' becomes NaN and so null.
 */
function coordinate(value: unknown): number | null {
  const n = typeof value === 'string' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

/**
 * Reads each key on its own, so one missing or mistyped value does not spoil the rest. With a
 * `lat` but no `lng` the point is null and the label is kept.
 */
export function placeResult(json: JsonObject): PlaceResult {
  const lat = coordinate(json.lat);
  const lng = coordinate(json.lng);
  return {
    label: optText(json.label) ?? '',
    point: lat === null || lng === null ? null : { lat, lng },
    line1: optText(json.line1),
    area: optText(json.area),
    attribution: optText(json.attribution),
  };
}

/** The credit line under the results: the first result's, else the default. */
export function attributionOf(results: readonly PlaceResult[]): string | null {
  if (results.length === 0) return null;
  // `||` instead of `??`, so that an empty credit falls back to the default as well as a null one.
  return results[0]?.attribution || t('address_form.attribution');
}

/** "Enter " and the label for a required field under 2 characters; null when it passes. */
export function fieldError(name: FieldName, value: string): string | null {
  const spec = FIELDS[name];
  // Spaces don't count: ' H ' has length 1 and fails. Optional fields pass with any value.
  return spec.required && value.trim().length < 2
    ? t('address_form.field_required', { field: t(spec.label) })
    : null;
}

export interface FormState {
  readonly fields: Fields;
  readonly fieldErrors: Readonly<Partial<Record<FieldName, string>>>;
  readonly label: AddressLabel;
  readonly pin: Point;
  /**
   * `pin` holds a point from the start, so this flag is what tells a chosen spot from the initial
   * one.
   */
  readonly picked: boolean;
  readonly zone: Zone;
  readonly results: readonly PlaceResult[];
  readonly searching: boolean;
  /**
   * Carries failures of search and reverse look-up; `error` is for the zone check and the save.
   */
  readonly info: string | null;
  readonly error: string | null;
  readonly saving: boolean;
}

export interface FormDeps<A> {
  search(query: string): Promise<readonly PlaceResult[]>;
  reverse(point: Point): Promise<readonly PlaceResult[]>;
  supported(point: Point): Promise<boolean>;
  /** Creates the address, or replaces the one being edited. */
  store(address: NewAddress): Promise<A>;
  /** The address is saved and the screen still shown: close it with the address. */
  saved(address: A): void;
}

/**
 * Only the text of an `ApiException` reaches the user; other errors are replaced by the generic
 * message.
 */
function messageOf(error: unknown): string {
  return error instanceof ApiException ? error.message : msgGeneric();
}

/** A saved address the form starts from when it edits one. */
export interface EditedAddress {
  readonly label: string;
  readonly line1: string;
  readonly area: string;
  readonly landmark: string | null;
  readonly apartment: string | null;
  readonly floor: string | null;
  readonly instructions: string | null;
  readonly phone: string | null;
  readonly lat: number;
  readonly lng: number;
}

/** A label the form does not offer (typed elsewhere) shows as "Other". */
function formLabel(label: string): AddressLabel {
  return LABELS.find((l) => l === label) ?? 'Other';
}

export class AddressForm<A> {
  readonly state: Cell<FormState>;
  private readonly _deps: FormDeps<A>;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _generation = 0;
  private _shown = true;
  private readonly _editing: boolean;

  /** `editing`: the saved address to change; its point counts as chosen, and is checked again. */
  constructor(deps: FormDeps<A>, phone: string | null, editing: EditedAddress | null = null) {
    this._deps = deps;
    this.state = new Cell<FormState>({
      fields: editing
        ? {
            street: editing.line1,
            area: editing.area,
            apartment: editing.apartment ?? '',
            floor: editing.floor ?? '',
            landmark: editing.landmark ?? '',
            instructions: editing.instructions ?? '',
            phone: editing.phone ?? '',
          }
        : {
            street: '',
            area: DEFAULT_AREA,
            apartment: '',
            floor: '',
            landmark: '',
            instructions: '',
            phone: phone ?? '',
          },
      fieldErrors: {},
      label: editing ? formLabel(editing.label) : 'Home',
      pin: editing ? { lat: editing.lat, lng: editing.lng } : INITIAL_PIN,
      picked: editing !== null,
      zone: 'unknown',
      results: [],
      searching: false,
      info: null,
      error: null,
      saving: false,
    });
    this._editing = editing !== null;
  }

  /**
   * Merges one level deep into a new object, so nested values such as `fields` must be passed
   * whole; `_setFields` does that.
   */
  private _patch(patch: Partial<FormState>): void {
    if (this._shown) this.state.value = { ...this.state.value, ...patch };
  }

  private _setFields(patch: Partial<Record<FieldName, string>>): void {
    // Works on a copy, so the state already handed out is not changed. Only the errors of the
    // edited fields go; the others stay until the next validation.
    const errors = { ...this.state.value.fieldErrors };
    for (const name of Object.keys(patch) as FieldName[]) delete errors[name];
    this._patch({ fields: { ...this.state.value.fields, ...patch }, fieldErrors: errors });
  }

  /** A new search or pick: the pending delayed work is cancelled and late answers are dropped. */
  private _next(): number {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    // A reply that started with number 4 is stale as soon as this returns 5.
    return ++this._generation;
  }

  private _current(mine: number): boolean {
    return this._shown && mine === this._generation;
  }

  setField(name: FieldName, value: string): void {
    // Longer text is cut without a message: twelve digits typed as a phone keep the first ten.
    this._setFields({ [name]: value.slice(0, FIELDS[name].max) });
  }

  setLabel(label: AddressLabel): void {
    this._patch({ label });
  }

  /** Every change of the search text. */
  search(text: string): void {
    // Comes before the length check, so shortening the text to two characters also cancels a
    // waiting search and voids one in flight.
    const mine = this._next();
    const query = text.trim();
    if (query.length <= 2) {
      this._patch({ results: [], searching: false });
      return;
    }
    this._timer = setTimeout(() => {
      this._timer = null;
      void this._search(query, mine);
    }, SEARCH_DEBOUNCE_MS);
  }

  private async _search(query: string, mine: number): Promise<void> {
    // Needs no `_current` check: a newer search or pick would have cleared the timer that led
    // here.
    this._patch({ searching: true, info: null });
    try {
      const results = await this._deps.search(query);
      if (this._current(mine)) this._patch({ results });
    } catch (error) {
      // A failed search changes the info line and leaves the earlier results in place.
      if (this._current(mine)) this._patch({ info: messageOf(error) });
    }
    // Checked again so that an old search ending late does not switch off the indicator of a newer
    // one.
    if (this._current(mine)) this._patch({ searching: false });
  }

  /** A point chosen on the map, by search result, by area centre or by the device's position. */
  pick(point: Point, entry: PlaceResult | null = null): void {
    const mine = this._next();
    // Zone, results and error belonged to the previous point, so they are reset at once instead of
    // after the delay.
    this._patch({
      pin: point,
      picked: true,
      searching: false,
      zone: 'unknown',
      results: [],
      error: null,
    });
    // A search result overwrites street and area even if they were typed, and skips the later
    // look-up.
    if (entry) this._setFields({ street: entry.line1 ?? '', area: entry.area ?? DEFAULT_AREA });
    this._timer = setTimeout(() => {
      this._timer = null;
      void this._afterPick(point, entry === null, mine);
    }, PICK_DEBOUNCE_MS);
  }

  /** A search result: its point, and its street and area. Results without a point do nothing. */
  choose(entry: PlaceResult): void {
    if (entry.point) this.pick(entry.point, entry);
  }

  chooseCentre(centre: AreaCentre): void {
    this._setFields({ area: centre.name });
    // No entry is passed, so the look-up may still fill a blank street. Copying the two numbers
    // keeps `name` out of the pin.
    this.pick({ lat: centre.lat, lng: centre.lng });
  }

  private async _checkZone(point: Point, mine: number): Promise<void> {
    try {
      const zone = await this._deps.supported(point);
      if (this._current(mine)) this._patch({ zone });
    } catch {
      if (this._current(mine)) this._patch({ error: t('address_form.error.zone_check_failed') });
    }
  }

  private async _afterPick(point: Point, lookUp: boolean, mine: number): Promise<void> {
    await this._checkZone(point, mine);
    if (!lookUp || !this._current(mine)) return;
    try {
      const found = await this._deps.reverse(point);
      const first = found[0];
      if (!this._current(mine) || first === undefined) return;
      if (this.state.value.fields.street.trim() === '')
        this._setFields({ street: first.line1 ?? '' });
      this._patch({ info: null });
    } catch (error) {
      if (this._current(mine)) this._patch({ info: messageOf(error) });
    }
  }

  /** Validates every field and shows the messages; true when all pass. */
  validate(): boolean {
    const { fields } = this.state.value;
    const errors: Partial<Record<FieldName, string>> = {};
    for (const name of Object.keys(FIELDS) as FieldName[]) {
      const message = fieldError(name, fields[name]);
      if (message !== null) errors[name] = message;
    }
    // Replaces the whole error object, so messages of fields that now pass disappear.
    this._patch({ fieldErrors: errors });
    return Object.keys(errors).length === 0;
  }

  async save(): Promise<void> {
    if (this.state.value.saving) return;
    if (!this.validate()) return;
    if (!this.state.value.picked) {
      this._patch({ error: t('address_form.error.not_picked') });
      return;
    }
    this._patch({ saving: true, error: null });
    const { pin, label, fields } = this.state.value;
    try {
      if (!(await this._deps.supported(pin))) {
        this._patch({ zone: false });
        throw new ApiException(t('address_form.error.outside'), 422, 'OUTSIDE_ZONE');
      }
      const address = await this._deps.store({
        label,
        line1: fields.street.trim(),
        area: fields.area.trim(),
        landmark: fields.landmark.trim(),
        apartment: fields.apartment.trim(),
        floor: fields.floor.trim(),
        instructions: fields.instructions.trim(),
        phone: fields.phone.trim(),
        lat: pin.lat,
        lng: pin.lng,
      });
      if (this._shown) this._deps.saved(address);
    } catch (error) {
      this._patch({ error: messageOf(error) });
    }
    this._patch({ saving: false });
  }

  /** The screen is shown (again, after a development remount). */
  start(): void {
    this._shown = true;
    // A zone may have changed since the edited address was saved.
    const { zone, pin } = this.state.value;
    if (this._editing && zone === 'unknown') void this._checkZone(pin, this._next());
  }

  /** The screen went away: pending work is cancelled and late answers change nothing. */
  dispose(): void {
    // Stops the timer only; requests already sent, including a save's, run on.
    this._next();
    this._shown = false;
  }
}
