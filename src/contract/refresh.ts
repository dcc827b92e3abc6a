/*
 * The operator's refresh orders on the wire (GET refresh/{stadium}), asked
 * by the refresh part: the request and the reader of its answer.
 */

import type { PATH_REFRESH, RouteOf } from './paths';
import type { RefreshAnswer as RefreshAnswerBody } from './schemas/stadiumsApi';
import { accepted, refused, type Id, type Reading, type RoutePath } from './values';

/** GET refresh/{stadium}: whether the operator ordered a reload of the venue data ("" asks for no stadium). */
export const refreshRequest = (stadium: Id | ''): { path: RoutePath } => ({ path: ['refresh', stadium] satisfies RouteOf<typeof PATH_REFRESH> });

/** The refresh answer as read: "refresh" is passed on as sent, for the refresh rule to judge. */
export type RefreshAnswer = Omit<RefreshAnswerBody, 'refresh'> & { refresh: unknown };

/** The refresh answer: a record with an id; what it orders is the app's rule to judge. */
export function readRefreshAnswer(answer: unknown): Reading<RefreshAnswer> {
  if (typeof answer !== 'object' || answer === null) return refused('the refresh answer is not a record');
  const { refresh, id } = answer as { refresh?: unknown; id?: unknown };
  if (typeof id !== 'number' && typeof id !== 'string') return refused('the refresh answer has no id');
  return accepted({ refresh, id });
}
