// The checks every quotation and settings request passes before its work: a trusted sender and a
// request record whose JSON text fits its cap.
import type { IncomingMessage } from '../../../platform/types';
import { jsonLength } from '../../bridge/message-table';

export function isRequestRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** True when the request may go on: sender trusted, request a record, JSON text within `cap(action)`. */
export function passesGuard(
  trusted: (message: IncomingMessage) => boolean,
  message: IncomingMessage,
  request: unknown,
  cap: (action: unknown) => number,
): request is Record<string, unknown> {
  return trusted(message) && isRequestRecord(request) && jsonLength(request) <= cap(request.action);
}
