// The common destinations, as a table the app fills in at start-up. Lower layers open screens
// through these functions without importing the screens, which sit above them.
import type { ReactElement } from 'react';
import type { SessionUser } from './models/session.ts';
import { go, navKey } from './nav.tsx';

export interface Destinations {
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

/** The order just placed takes the cart's place, so back does not return to the cart. */
export function replaceWithPlacedOrder(orderId: string): Promise<unknown> {
  return navKey.replace(destinations().order(orderId, true));
}
