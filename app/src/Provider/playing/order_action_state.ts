// The chapter play orders, stored by name.

export const OrderActionState = {
  pauseAfterCurrent: 'pauseAfterCurrent',
  natural: 'natural',
  random: 'random',
  cycle: 'cycle',
} as const;
export type OrderActionState = (typeof OrderActionState)[keyof typeof OrderActionState];

/** In declaration order. */
export const ORDER_ACTION_STATES: readonly OrderActionState[] = [
  OrderActionState.pauseAfterCurrent,
  OrderActionState.natural,
  OrderActionState.random,
  OrderActionState.cycle,
];

/** The order of a stored name; null for a name that matches none exactly. */
export function orderActionStateFromName(name: string | null | undefined): OrderActionState | null {
  return ORDER_ACTION_STATES.find((o) => o === name) ?? null;
}
