// The common destinations, as a table the app fills in at start-up. Lower layers open screens
// through these functions without importing the screens, which sit above them.
import type { ReactElement } from 'react';
import type { RiderTask } from './models/rider.ts';
import type { SessionUser } from './models/session.ts';
import { go, navKey } from './nav.tsx';

export interface Destinations {
  /** The first screen of a signed-in user. */
  home(user: SessionUser): ReactElement;
  restaurant(slug: string): ReactElement;
  order(orderId: string, justPlaced: boolean): ReactElement;
  chat(orderId: string): ReactElement;
  cart(): ReactElement;
  /** The rider's map of one delivery. */
  riderNavigation(task: RiderTask): ReactElement;
  /** Fetches the shell for a saved role while start-up asks the backend who the user is. */
  preloadHome(role: string | null): Promise<unknown>;
  /** Loads the code of the screens a customer opens next (called while the phone is idle). */
  preloadCustomerScreens(): void;
}

let table: Destinations | null = null;

export function registerDestinations(destinations: Destinations): void {
  table = destinations;
}

function destinations(): Destinations {
  if (!table) throw new Error('No destinations registered');
  return table;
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

export function openRiderNavigation(task: RiderTask): Promise<unknown> {
  return go(destinations().riderNavigation(task));
}

/** The order just placed takes the cart's place, so back does not return to the cart. */
export function replaceWithPlacedOrder(orderId: string): Promise<unknown> {
  return navKey.replace(destinations().order(orderId, true));
}
