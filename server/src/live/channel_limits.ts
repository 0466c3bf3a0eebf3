// How many live channels (push sockets and event streams) one sign-in and one account may hold
// open. The app needs one per open order screen; the rest are refused before they cost anything.
import { HttpError } from '../http.ts';
import { say } from '../i18n/i18n.ts';

export class ChannelLimits {
  private readonly perSession: number;
  private readonly perUser: number;
  private readonly bySession = new Map<string, number>();
  private readonly byUser = new Map<string, number>();

  constructor(perSession: number, perUser: number) {
    this.perSession = perSession;
    this.perUser = perUser;
  }

  /**
   * Takes a place for a new channel, or throws 429 when the sign-in or the account holds its
   * share already. The returned release gives the place back; calling it again does nothing.
   */
  acquire(userId: string, sessionId: string): () => void {
    if (
      (this.bySession.get(sessionId) ?? 0) >= this.perSession ||
      (this.byUser.get(userId) ?? 0) >= this.perUser
    ) {
      throw new HttpError(429, 'TOO_MANY_CONNECTIONS', say('live.too_many_connections'));
    }
    bump(this.bySession, sessionId, 1);
    bump(this.byUser, userId, 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      bump(this.bySession, sessionId, -1);
      bump(this.byUser, userId, -1);
    };
  }
}

function bump(counts: Map<string, number>, key: string, by: number): void {
  const next = (counts.get(key) ?? 0) + by;
  if (next > 0) counts.set(key, next);
  else counts.delete(key);
}
