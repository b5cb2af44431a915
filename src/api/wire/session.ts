import { string } from 'valibot';
import type { HttpResponse } from '../http';
import { checked, unwrapD, withData, type InD } from './check';

// The sign-out step at Tessel answers with the identity provider's sign-out address in `D`.

export type WireSignOut = InD<string>;

/** The sign-out address of the answer; the empty text when it carries none. */
export function signOutAddressOf(data: unknown): string {
  return checked(string(), unwrapD(data)) ?? '';
}

/** The answer with its sign-out address as data. */
export function signOutAnswerOf(answer: HttpResponse): HttpResponse<string> {
  return withData(answer, signOutAddressOf(answer.data));
}
