// The signed-in user as the backend reports it.
import type { Reader } from './decode.ts';

export interface SessionUser {
  /** The account's id: what the phone's own records (the rider's unsent steps) are kept under. */
  readonly id: string;
  readonly name: string;
  readonly role: string;
  readonly phone: string | null;
}

export function decodeSessionUser(r: Reader): SessionUser {
  return Object.freeze({
    id: r.str('id'),
    name: r.str('name'),
    role: r.str('role'),
    phone: r.optStr('phone'),
  });
}
