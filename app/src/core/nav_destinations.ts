// The common destinations, as a table the app fills in at start-up. Lower layers open screens
// through these functions without importing the screens, which sit above them.
import type { ReactElement } from 'react';
import type { Address } from './models/addresses.ts';
import type { MenuItem } from './models/catalog.ts';
import type { RiderTask } from './models/rider.ts';
import type { SessionUser } from './models/session.ts';
import type { Point } from './models/tracking.ts';
import { go, navKey, showDialog } from './nav.tsx';

export interface Destinations {
  /** The sign-in screen, where every session ends. */
  signIn(): ReactElement;
  /** The first screen of a signed-in user. */
  home(user: SessionUser): ReactElement;
  restaurant(slug: string): ReactElement;
  order(orderId: string, justPlaced: boolean): ReactElement;
  chat(orderId: string): ReactElement;
  cart(): ReactElement;
  /** The settings hub; also the rider shell's settings page. */
  settings(): ReactElement;
  /** Contact support: the sign-in screen's answer to a forgotten password. */
  support(): ReactElement;
  /** Asks, then signs out (every sign-out of the app goes through it). */
  confirmLogout(): Promise<void>;
  /** The customer's saved addresses. */
  addresses(): ReactElement;
  /** The form that adds an address, or edits `editing`; it closes with the saved `Address`, or nothing. */
  addressForm(editing?: Address): ReactElement;
  /** Shops around `point`, or around the city centre without one. */
  nearby(point: Point | null): ReactElement;
  /** The rider's map of one delivery. */
  riderNavigation(task: RiderTask): ReactElement;
  /** Opens the options sheet of a dish; completes when it is closed. */
  itemSheet(item: MenuItem): Promise<void>;
  /**
   * The question before the cart is emptied for another shop: `close(true)` empties it;
   * `question` in place of the one about adding a single item.
   */
  replaceCartDialog(
    placeName: string,
    close: (answer: boolean) => void,
    question?: string,
  ): ReactElement;
  /** The customer's favourite shops and dishes. */
  favourites(): ReactElement;
  /** Fetches the shell for a saved role while start-up asks the backend who the user is. */
  preloadHome(role: string | null): Promise<unknown>;
  /** Loads the code of the screens a customer opens next (called while the phone is idle). */
  preloadCustomerScreens(): void;
  /** Loads the address form's code and what its map needs (called while the addresses show). */
  preloadAddressForm(): void;
}

let table: Destinations | null = null;

export function registerDestinations(destinations: Destinations): void {
  table = destinations;
}

function destinations(): Destinations {
  if (!table) throw new Error('No destinations registered');
  return table;
}

export function signInScreen(): ReactElement {
  return destinations().signIn();
}

export function homeFor(user: SessionUser): ReactElement {
  return destinations().home(user);
}

export function preloadHome(role: string | null): Promise<unknown> {
  return destinations().preloadHome(role);
}

export function preloadCustomerScreens(): void {
  destinations().preloadCustomerScreens();
}

export function preloadAddressForm(): void {
  destinations().preloadAddressForm();
}

export function openRestaurant(slug: string): Promise<unknown> {
  return go(destinations().restaurant(slug));
}

export function openOrder(orderId: string): Promise<unknown> {
  return go(destinations().order(orderId, false));
}

export function openChat(orderId: string): Promise<unknown> {
  return go(destinations().chat(orderId));
}

export function openCart(): Promise<unknown> {
  return go(destinations().cart());
}

export function settingsPage(): ReactElement {
  return destinations().settings();
}

export function openSettings(): Promise<unknown> {
  return go(destinations().settings());
}

export function openSupport(): Promise<unknown> {
  return go(destinations().support());
}

export function confirmLogout(): Promise<void> {
  return destinations().confirmLogout();
}

export function openAddresses(): Promise<unknown> {
  return go(destinations().addresses());
}

/** Resolves with the saved address, or undefined when the customer left without saving. */
export function openAddressForm(editing?: Address): Promise<Address | undefined> {
  return go<Address>(destinations().addressForm(editing));
}

export function openFavourites(): Promise<unknown> {
  return go(destinations().favourites());
}

export function openNearby(point: Point | null): Promise<unknown> {
  return go(destinations().nearby(point));
}

export function openRiderNavigation(task: RiderTask): Promise<unknown> {
  return go(destinations().riderNavigation(task));
}

export function openItemSheet(item: MenuItem): Promise<void> {
  return destinations().itemSheet(item);
}

/** Asks whether to empty the cart of `placeName`; anything but a yes counts as no. */
export async function askReplaceCart(placeName: string, question?: string): Promise<boolean> {
  const answer = await showDialog<boolean>((close) =>
    destinations().replaceCartDialog(placeName, close, question),
  );
  return answer === true;
}

/** The order just placed takes the cart's place, so back does not return to the cart. */
export function replaceWithPlacedOrder(orderId: string): Promise<unknown> {
  return navKey.replace(destinations().order(orderId, true));
}
