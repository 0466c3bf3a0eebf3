// The common destinations. Each line names the screen that serves it; a screen still to come is
// a PendingPage until its owner switches the line.
import type { SessionUser } from './models/session.ts';
import { go } from './nav.tsx';
import { PendingPage } from './pending_page.tsx';
import { RiderShell } from '../rider/rider_shell.tsx';

/** The rider shell for exactly "RIDER"; the customer shell for any other role. */
export function homeFor(user: SessionUser) {
  if (user.role === 'RIDER') return <RiderShell />;
  return <PendingPage title="Customer home" detail={`Signed in as ${user.name}.`} />;
}

export function openRestaurant(slug: string): Promise<unknown> {
  return go(<PendingPage title="Restaurant" detail={slug} />);
}

export function openOrder(orderId: string): Promise<unknown> {
  return go(<PendingPage title="Order" detail={orderId} />);
}

export function openChat(orderId: string): Promise<unknown> {
  return go(<PendingPage title="Chat" detail={orderId} />);
}

export function openCart(): Promise<unknown> {
  return go(<PendingPage title="Cart" />);
}
