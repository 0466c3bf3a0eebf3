// What the rider needs to know about the cash at the door besides the total.

export interface TaskCash {
  readonly grandTotal: number;
  readonly tip: number;
  readonly payingWith: number | null;
}

/** The note the customer pays with and the change to hand back; null when none is needed. */
export function changeToBring(task: TaskCash): { note: number; change: number } | null {
  if (task.payingWith === null || task.payingWith <= task.grandTotal) return null;
  return { note: task.payingWith, change: task.payingWith - task.grandTotal };
}
