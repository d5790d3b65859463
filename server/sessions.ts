import { randomBytes } from 'node:crypto';

interface Session {
  accountId: string;
  lastUsedMs: number;
}

/** Open sessions are bounded so a flood of sign-ins cannot grow memory without end. */
const SESSION_LIMIT = 20_000;

/** Sessions by ID; Map order doubles as least-recently-used order because every use re-inserts. */
export class SessionStore {
  private readonly sessions = new Map<string, Session>();

  constructor(
    private readonly idleMs: number,
    private readonly now: () => number,
  ) {}

  open(accountId: string): string {
    const id = randomBytes(24).toString('base64url');
    this.sessions.set(id, { accountId, lastUsedMs: this.now() });
    while (this.sessions.size > SESSION_LIMIT) {
      const oldest = this.sessions.keys().next();
      if (oldest.done) break;
      this.sessions.delete(oldest.value);
    }
    return id;
  }

  /** True when the session is open, belongs to the account and has not idled out; counts as a use. */
  use(sessionId: string, accountId: string): boolean {
    const session = this.sessions.get(sessionId);
    if (!session) return false;
    const now = this.now();
    if (now - session.lastUsedMs > this.idleMs) {
      this.sessions.delete(sessionId);
      return false;
    }
    if (session.accountId !== accountId) return false;
    session.lastUsedMs = now;
    this.sessions.delete(sessionId);
    this.sessions.set(sessionId, session);
    return true;
  }

  close(sessionId: string): void {
    this.sessions.delete(sessionId);
  }

  closeAll(): void {
    this.sessions.clear();
  }
}
