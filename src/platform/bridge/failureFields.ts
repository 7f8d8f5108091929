import {
  TransportError,
  isTransportKind,
  type TransportKind,
} from '../../core/shared/TransportError';
import type { Fields } from './fields';

/** A transport failure's kind and place as they cross the bridge beside its text. */
export interface FailureFields {
  kind?: TransportKind;
  place?: string;
}

/** Longest address or host name a failure may name. */
const MAX_PLACE = 300;

/** The kind and place of a failure, to send with its text; none for other failures. */
export function failureFields(failure: unknown): FailureFields {
  if (!(failure instanceof TransportError)) return {};
  return failure.place === undefined
    ? { kind: failure.kind }
    : { kind: failure.kind, place: failure.place };
}

/** The kind and place a message carries; anything else in those fields is dropped. */
export function readFailureFields(fields: Fields): FailureFields {
  const { kind, place } = fields;
  if (!isTransportKind(kind)) return {};
  return typeof place === 'string' && place.length <= MAX_PLACE ? { kind, place } : { kind };
}

/** The failure a text and its fields stand for: a TransportError when a kind came with it. */
export function failureFromFields(text: string, fields: FailureFields): Error {
  return fields.kind === undefined
    ? new Error(text)
    : new TransportError(text, fields.kind, fields.place);
}
