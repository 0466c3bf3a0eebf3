// The arrival window promised before a rider is on the way: at checkout from the shop's usual
// preparation time and the road ride, and on the order page from what is left of the cooking.

/** Time for the restaurant to hand over the food and for a rider to reach an unassigned order. */
export const HANDOVER_MIN = 2;
export const FIND_RIDER_MIN = 5;
/** Customers are told a span, not a minute: it starts at the estimate rounded down to five. */
const WINDOW_STEP_MIN = 5;
const WINDOW_WIDTH_MIN = 10;

export interface ArrivalWindow {
  fromMinutes: number;
  toMinutes: number;
}

/** Minutes until the door for an order no rider has taken yet. */
export function unassignedMinutes(prepLeftMinutes: number, rideMinutes: number): number {
  return Math.max(prepLeftMinutes, FIND_RIDER_MIN) + HANDOVER_MIN + rideMinutes;
}

export function arrivalWindow(minutes: number): ArrivalWindow {
  const from = Math.max(
    WINDOW_STEP_MIN,
    Math.floor(Math.max(0, minutes) / WINDOW_STEP_MIN) * WINDOW_STEP_MIN,
  );
  return { fromMinutes: from, toMinutes: from + WINDOW_WIDTH_MIN };
}
