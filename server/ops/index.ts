/*
 * Joins the operation lists of the sibling modules and indexes them by name; names must be unique
 * across all lists, since a later duplicate would replace an earlier one in the map.
 */
import type { Operation } from '../state';
import { authOperations } from './auth';
import { paymentOperations } from './payments';
import { queryOperations } from './queries';
import { recoveryOperations } from './recovery';
import { requestOperations } from './requests';

export const OPERATIONS: readonly Operation[] = [
  ...authOperations,
  ...recoveryOperations,
  ...queryOperations,
  ...paymentOperations,
  ...requestOperations,
];

export const OPERATIONS_BY_NAME: ReadonlyMap<string, Operation> = new Map(
  OPERATIONS.map((op) => [op.name, op]),
);
