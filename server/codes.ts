/** Result codes of the substitute services (the README's table lists them with their meaning). */
export const CODE = {
  OK: 0,
  REFUSED: 1,
  LOCKED: 2,
  REGISTERED: 3,
  SESSION: 4,
  PARAMETER: 5,
  PAYMENT_REFUSED: 6,
  ALREADY_PAID: 7,
  NOT_FOUND: 8,
  INVALID_VALUE: 9,
} as const;
