/*
 * Checks the timing and ordering rules of `AddressForm` without drawing a screen. Each test builds
 * a form on mocked dependencies whose search and zone answers it settles by hand, so replies can
 * arrive late, out of order or not at all. Fake timers step through the debounce delays, and
 * advancing them asynchronously also lets settled promises reach the form. Assertions then read
 * the form's current state or the calls the mocks received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../core/api.ts';
import { activateLanguage } from '../core/i18n/i18n.ts';
import type { NewAddress } from '../core/models/addresses.ts';
import type { Point } from '../core/models/tracking.ts';
import {
  AREA_CENTRES,
  AddressForm,
  PICK_DEBOUNCE_MS,
  SEARCH_DEBOUNCE_MS,
  attributionOf,
  placeResult,
  type PlaceResult,
} from './address_form_screen_logic.ts';

/** A promise the test settles by hand. */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are set before `deferred` returns;
  // the `!` only tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const temple = placeResult({
  label: 'Janaki Mandir, Janakpur',
  lat: 26.7307,
  lng: 85.9262,
  line1: 'Janaki Mandir',
  area: 'Janaki Mandir',
  attribution: 'VELA map data',
});
/**
 * Has neither area nor attribution, so `placeResult` gives null for both. That exercises the
 * fallbacks: the area "Janakpur" and the default credit line.
 */
const ringRoad = placeResult({ label: 'Ring Road', lat: 26.72, lng: 85.93, line1: 'Ring Road' });
const tap: Point = { lat: 26.7241, lng: 85.9288 };

/**
 * Search and zone requests are queued in call order, each with its own unsettled promise, while
 * the reverse look-up and the store answer on their own. `state` is a function because every
 * change replaces the state object; a captured one would go stale.
 */
function setup() {
  const searches: { query: string; d: ReturnType<typeof deferred<readonly PlaceResult[]>> }[] = [];
  const zones: { point: Point; d: ReturnType<typeof deferred<boolean>> }[] = [];
  const deps = {
    search: vi.fn((query: string) => {
      const d = deferred<readonly PlaceResult[]>();
      searches.push({ query, d });
      return d.promise;
    }),
    reverse: vi.fn(async (): Promise<readonly PlaceResult[]> => [ringRoad]),
    supported: vi.fn((point: Point) => {
      const d = deferred<boolean>();
      zones.push({ point, d });
      return d.promise;
    }),
    store: vi.fn(async (a: NewAddress) => ({ id: 'new', ...a })),
    saved: vi.fn(),
  };
  const form = new AddressForm(deps, '9800000001');
  return { form, deps, searches, zones, state: () => form.state.value };
}

// Must be in place before a test calls the form, since a debounce started on the real clock would
// not move with the advances.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('search rule', () => {
  it('sends nothing for two characters and searches 350 ms after the third', async () => {
    const { form, deps, searches, state } = setup();
    // Two characters fall under the limit, so no timer is set and waiting longer than the delay
    // changes nothing.
    form.search('ja');
    await vi.advanceTimersByTimeAsync(1000);
    expect(deps.search).not.toHaveBeenCalled();

    // The length is judged after trimming: " jan " has five characters but counts as three, just
    // enough to search.
    form.search(' jan ');
    // Stops at 349 ms; the single millisecond added next reaches 350 and fires the search.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1);
    expect(deps.search).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(searches.map((s) => s.query)).toEqual(['jan']);
    expect(state().searching).toBe(true);
    searches[0]!.d.resolve([temple]);
    // Advancing by zero skips no delay; it only gives the resolved promise a chance to run the
    // form's continuation.
    await vi.advanceTimersByTimeAsync(0);
    expect(state()).toMatchObject({ results: [temple], searching: false });

    // Back to two characters: the results go at once.
    form.search('ja');
    expect(state()).toMatchObject({ results: [], searching: false });
  });

  it('drops the late reply of an older search', async () => {
    const { form, searches, state } = setup();
    form.search('jana');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    form.search('janak');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    // Both searches were really sent, as each had its full delay. The newer one is answered first;
    // the older one then finds that the generation has moved on and changes nothing.
    searches[1]!.d.resolve([ringRoad]);
    await vi.advanceTimersByTimeAsync(0);
    searches[0]!.d.resolve([temple]);
    await vi.advanceTimersByTimeAsync(0);
    expect(state()).toMatchObject({ results: [ringRoad], info: null, searching: false });
  });

  it('shows a failed search in the info line and keeps the fields', async () => {
    const { form, searches, state } = setup();
    form.setField('street', 'House 5');
    form.search('mills');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    searches[0]!.d.reject(new ApiException('No internet. Check your connection.', 0));
    await vi.advanceTimersByTimeAsync(0);
    expect(state()).toMatchObject({
      info: 'No internet. Check your connection.',
      searching: false,
    });
    expect(state().fields.street).toBe('House 5');
  });
});

describe('pick rule', () => {
  it('a search result fills street and area and is not looked up again', async () => {
    const { form, deps, zones, state } = setup();
    // The pin and texts change at once; only the zone check waits for the delay. Passing the
    // result along with its point is what turns the reverse look-up off.
    form.choose(temple);
    expect(state()).toMatchObject({ pin: temple.point, picked: true, zone: 'unknown' });
    expect(state().fields).toMatchObject({ street: 'Janaki Mandir', area: 'Janaki Mandir' });
    await vi.advanceTimersByTimeAsync(PICK_DEBOUNCE_MS);
    zones[0]!.d.resolve(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(state().zone).toBe(true);
    expect(deps.reverse).not.toHaveBeenCalled();
  });

  it('a result without an area files it under Janakpur', () => {
    const { form, state } = setup();
    form.choose(ringRoad);
    expect(state().fields).toMatchObject({ street: 'Ring Road', area: 'Janakpur' });
  });

  it('a map pick looks the street up only while the street is blank', async () => {
    const { form, deps, zones, state } = setup();
    form.pick(tap);
    await vi.advanceTimersByTimeAsync(PICK_DEBOUNCE_MS);
    // The look-up starts only after the zone check has settled, so without this answer `reverse`
    // would not be called.
    zones[0]!.d.resolve(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.reverse).toHaveBeenCalledWith(tap);
    expect(state().fields.street).toBe('Ring Road');

    form.setField('street', 'House 12, Ring Road');
    // The second answer carries a different street, "Janaki Mandir", so overwriting the typed one
    // would show. The request still goes out, hence two calls; only writing its street is skipped.
    deps.reverse.mockResolvedValueOnce([temple]);
    form.pick({ lat: 26.7307, lng: 85.9262 });
    await vi.advanceTimersByTimeAsync(PICK_DEBOUNCE_MS);
    zones[1]!.d.resolve(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.reverse).toHaveBeenCalledTimes(2);
    expect(state().fields.street).toBe('House 12, Ring Road');
  });

  it('drops the zone answer of an older pick', async () => {
    const { form, zones, state } = setup();
    form.pick(tap);
    await vi.advanceTimersByTimeAsync(PICK_DEBOUNCE_MS);
    form.pick({ lat: 26.7105, lng: 85.9248 });
    // The second pick has already raised the generation, so this "inside" answer for the first
    // point must not be shown for the new one.
    zones[0]!.d.resolve(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(state().zone).toBe('unknown');
    await vi.advanceTimersByTimeAsync(PICK_DEBOUNCE_MS);
    zones[1]!.d.resolve(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(state().zone).toBe(false);
  });

  it('a search typed during the pick delay cancels its zone check and look-up', async () => {
    const { form, deps } = setup();
    form.pick(tap);
    // Even a text too short to be searched starts a new generation and clears the shared timer, so
    // the delayed work of the pick never begins.
    form.search('ja');
    await vi.advanceTimersByTimeAsync(PICK_DEBOUNCE_MS * 2);
    expect(deps.supported).not.toHaveBeenCalled();
    expect(deps.reverse).not.toHaveBeenCalled();
  });

  it('only warns when the zone cannot be checked', async () => {
    const { form, zones, state } = setup();
    form.pick(tap);
    await vi.advanceTimersByTimeAsync(PICK_DEBOUNCE_MS);
    // A failed check is not a refusal: the zone stays 'unknown' and saving is still possible,
    // because `save` asks again.
    zones[0]!.d.reject(new ApiException('No internet. Check your connection.', 0));
    await vi.advanceTimersByTimeAsync(0);
    expect(state()).toMatchObject({
      zone: 'unknown',
      error: 'Could not check the delivery zone. We will check again when you save.',
    });
  });

  it('choosing Zero Mile sets the area and moves the pin there', () => {
    const { form, state } = setup();
    // No timer is advanced here: area, pin and the chosen flag are set synchronously.
    form.chooseCentre(AREA_CENTRES.find((c) => c.name === 'Zero Mile')!);
    expect(state()).toMatchObject({ pin: { lat: 26.7403, lng: 85.9197 }, picked: true });
    expect(state().fields.area).toBe('Zero Mile');
  });
});

describe('save rule', () => {
  /** Saves and answers the zone check with `zone`; returns the form's state afterwards. */
  async function save(
    prepare: (form: AddressForm<unknown>) => void,
    zone: boolean | null,
    addFails: ApiException | null = null,
  ) {
    // A `zone` of null is for saves that should end before the zone check, where there is no
    // request to answer. Otherwise the save is held at that check, which is where `saving` can be
    // seen as true.
    const t = setup();
    prepare(t.form);
    if (addFails) t.deps.store.mockRejectedValueOnce(addFails);
    const saving = t.form.save();
    if (zone !== null) {
      // Zero milliseconds do not reach the 500 ms pick delay, so the request answered below is the
      // one `save` made itself.
      await vi.advanceTimersByTimeAsync(0);
      expect(t.state().saving).toBe(true);
      t.zones.at(-1)!.d.resolve(zone);
    }
    await saving;
    return t;
  }
  // The smallest form that passes: the area already holds its default and the phone is not a
  // required field, so a street and a picked point are enough.
  const valid = (form: AddressForm<unknown>) => {
    form.setField('street', 'House 5');
    form.pick(tap);
  };

  it('validates the fields first and sends nothing', async () => {
    const { deps, state } = await save((f) => {
      f.setField('street', 'H');
      // A single space trims to nothing, so it counts as empty although the field is not.
      f.setField('area', ' ');
      f.pick(tap);
    }, null);
    expect(state().fieldErrors).toEqual({
      street: 'Enter House, street or tole',
      area: 'Enter Area',
    });
    expect(deps.supported).not.toHaveBeenCalled();
    // Field messages live in `fieldErrors`; the general error is left for the map point, the zone
    // and the server.
    expect(state().error).toBeNull();
  });

  it.each([
    ['ne', 'घर, सडक वा टोल लेख्नुहोस्', 'क्षेत्र लेख्नुहोस्'],
    ['mai', 'घर, सड़क वा टोल लिखू', 'क्षेत्र लिखू'],
  ] as const)('names the missing fields in %s', async (lang, street, area) => {
    await activateLanguage(lang);
    try {
      const { state } = await save((f) => {
        f.setField('street', '');
        f.setField('area', 'x');
        f.pick(tap);
      }, null);
      expect(state().fieldErrors).toEqual({ street, area });
    } finally {
      // The language is shared by the whole module, so it is restored even after a failed
      // expectation; later tests compare English messages.
      await activateLanguage('en');
    }
  });

  it('asks for a spot on the map before anything else is sent', async () => {
    // The fields pass thanks to the default area, which leaves the missing map point as the only
    // reason to stop.
    const { deps, state } = await save((f) => f.setField('street', 'House 5'), null);
    expect(state().error).toBe(
      'Choose your location on the map, search, or select an area centre.',
    );
    expect(deps.supported).not.toHaveBeenCalled();
  });

  it('refuses a point outside the zones without saving', async () => {
    const { deps, state } = await save(valid, false);
    expect(state()).toMatchObject({
      zone: false,
      error: 'This location is outside our delivery zones.',
      saving: false,
    });
    expect(deps.store).not.toHaveBeenCalled();
  });

  it("shows the backend's refusal and keeps every field", async () => {
    const refusal = new ApiException('Enter a 10-digit mobile number for the rider.', 422);
    const { deps, state } = await save(valid, true, refusal);
    expect(state()).toMatchObject({ error: refusal.message, saving: false });
    expect(state().fields.street).toBe('House 5');
    expect(deps.saved).not.toHaveBeenCalled();
  });

  it('sends all ten keys, trimmed, and hands back the saved address', async () => {
    const { deps } = await save((f) => {
      // Has to come before the padded street, because `valid` sets the street itself and would
      // overwrite it.
      valid(f);
      f.setField('street', '  House 5  ');
      f.setLabel('Work');
    }, true);
    // The untouched optional texts are sent as empty strings rather than left out, and the phone
    // is the one given to the constructor.
    expect(deps.store).toHaveBeenCalledWith({
      label: 'Work',
      line1: 'House 5',
      area: 'Janakpur',
      landmark: '',
      apartment: '',
      floor: '',
      instructions: '',
      phone: '9800000001',
      lat: tap.lat,
      lng: tap.lng,
    });
    expect(deps.saved).toHaveBeenCalledWith(expect.objectContaining({ id: 'new' }));
  });

  it('a second tap while saving sends one address', async () => {
    const { form, deps, zones } = setup();
    valid(form);
    const first = form.save();
    // The first call sets `saving` before its first wait, so this one returns at once and can be
    // awaited while the zone check is still open.
    await form.save();
    await vi.advanceTimersByTimeAsync(0);
    // Answers every open zone request, so a second save that had slipped through would also reach
    // `store` and be counted.
    for (const z of zones) z.d.resolve(true);
    await first;
    expect(deps.store).toHaveBeenCalledTimes(1);
    expect(deps.saved).toHaveBeenCalledTimes(1);
  });
});

describe('closing the form', () => {
  it('cancels a pending search and the zone check of a pick', async () => {
    const { form, deps, state } = setup();
    form.pick(tap);
    // This search already cancels the delayed zone check of the pick, leaving its own timer for
    // `dispose` to clear. The 500 ms advanced afterwards cover the 350 ms search delay too.
    form.search('janaki');
    form.dispose();
    await vi.advanceTimersByTimeAsync(PICK_DEBOUNCE_MS);
    expect(deps.search).not.toHaveBeenCalled();
    expect(deps.supported).not.toHaveBeenCalled();
    expect(state().searching).toBe(false);
  });

  it('does not close again with an address saved after it went away', async () => {
    const { form, deps, zones } = setup();
    form.setField('street', 'House 5');
    form.pick(tap);
    const saving = form.save();
    await vi.advanceTimersByTimeAsync(0);
    // The form goes away while the save waits for the zone answer. The save still runs on and
    // stores the address, but `saved` is skipped, so a page that is already gone is not closed a
    // second time.
    form.dispose();
    zones.at(-1)!.d.resolve(true);
    await saving;
    expect(deps.saved).not.toHaveBeenCalled();
  });
});

// The three cases of the credit line: nothing without results, the first result's own credit, and
// the default text when it has none.
it.each([
  [[], null],
  [[temple], 'VELA map data'],
  [[ringRoad], 'OpenStreetMap contributors'],
])('the credit line of %j is %j', (results, line) => {
  expect(attributionOf(results)).toBe(line);
});
