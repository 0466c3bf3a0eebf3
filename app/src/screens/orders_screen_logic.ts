// Orders list rules: running orders first as cards, then the finished ones as rows.

interface OrderLike {
  readonly isActive: boolean;
}

export function splitOrders<T extends OrderLike>(
  orders: readonly T[],
): { active: readonly T[]; past: readonly T[] } {
  return { active: orders.filter((o) => o.isActive), past: orders.filter((o) => !o.isActive) };
}

/** Loads the list and reports the number of running orders to the shell's badge; a failure reports nothing. */
export async function loadOrders<T extends OrderLike>(
  fetch: () => Promise<readonly T[]>,
  onActiveCount: (count: number) => void,
): Promise<readonly T[]> {
  const orders = await fetch();
  onActiveCount(orders.filter((o) => o.isActive).length);
  return orders;
}
