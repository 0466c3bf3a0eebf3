// The signed-in user as the backend reports it.
import type { Reader } from './decode.ts';

export interface SessionUser {
  readonly name: string;
  readonly role: string;
  readonly phone: string | null;
}

export function decodeSessionUser(r: Reader): SessionUser {
  r.str('id'); // must be present and a string, though the app does not keep it
  return Object.freeze({ name: r.str('name'), role: r.str('role'), phone: r.optStr('phone') });
}
