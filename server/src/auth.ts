// Users sign in with a mobile number and a verification code on the web front; the server hands
// out a random bearer token and keeps only its SHA-256, so the database never holds a usable token.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import type { Db } from './db/schema';
import { unauthorized } from './http/envelope';

export interface User {
  id: number;
  mobile: string;
  invite_code: string;
  created_at: number;
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

export interface TokenOptions {
  /** a token unused for this long is no longer accepted */
  idleSeconds: number;
  /** tokens one user may hold; a new sign-in past this drops the least recently used */
  perUser: number;
  /** the clock, in Unix seconds */
  now?: () => number;
}

export const DEFAULT_TOKENS: TokenOptions = { idleSeconds: 30 * 24 * 3600, perUser: 10 };

// A token's last use is written at most this often, so that reads do not all turn into writes.
const TOUCH_EVERY_SECONDS = 3600;

/** Compares two secrets without leaking where they differ. */
export function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

export const MOBILE = /^1[3-9][0-9]{9}$/;

const INVITE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function inviteCode(): string {
  return [...randomBytes(8)].map((byte) => INVITE_LETTERS[byte % INVITE_LETTERS.length]).join('');
}

export class Accounts {
  private readonly tokens: TokenOptions;
  private readonly clock: () => number;

  constructor(
    private readonly db: Db,
    tokens: Partial<TokenOptions> = {},
  ) {
    this.tokens = { ...DEFAULT_TOKENS, ...tokens };
    this.clock = this.tokens.now ?? (() => Math.floor(Date.now() / 1000));
  }

  /** Finds or creates the user of a mobile number and issues a new token for them. */
  signIn(mobile: string, now = this.clock()): { user: User; token: string } {
    const token = randomBytes(32).toString('base64url');
    const user = this.db.transaction(() => {
      let found = this.db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as User | undefined;
      if (!found) {
        const result = this.db
          .prepare('INSERT INTO users (mobile, invite_code, created_at) VALUES (?, ?, ?)')
          .run(mobile, inviteCode(), now);
        found = this.db.prepare('SELECT * FROM users WHERE id = ?').get(result.lastInsertRowid) as User;
      }
      this.db
        .prepare('INSERT INTO tokens (hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)')
        .run(sha256(token), found.id, now, now);
      // one number signed in on many devices (or by a script) keeps only its newest tokens
      this.db
        .prepare(
          `DELETE FROM tokens WHERE user_id = ? AND hash NOT IN (
             SELECT hash FROM tokens WHERE user_id = ? ORDER BY last_used_at DESC, rowid DESC LIMIT ?)`,
        )
        .run(found.id, found.id, this.tokens.perUser);
      this.db.prepare('DELETE FROM tokens WHERE last_used_at <= ?').run(now - this.tokens.idleSeconds);
      return found;
    })();
    return { user, token };
  }

  /** The user of a token still in use; an expired token is dropped and gives none. */
  userOfToken(token: string): User | undefined {
    const hash = sha256(token);
    const row = this.db
      .prepare(
        'SELECT users.*, tokens.last_used_at AS token_used_at FROM tokens JOIN users ON users.id = tokens.user_id WHERE tokens.hash = ?',
      )
      .get(hash) as (User & { token_used_at: number }) | undefined;
    if (!row) return undefined;
    const now = this.clock();
    if (row.token_used_at <= now - this.tokens.idleSeconds) {
      this.db.prepare('DELETE FROM tokens WHERE hash = ?').run(hash);
      return undefined;
    }
    if (now - row.token_used_at >= TOUCH_EVERY_SECONDS) {
      this.db.prepare('UPDATE tokens SET last_used_at = ? WHERE hash = ?').run(now, hash);
    }
    const { token_used_at: _used, ...user } = row;
    return user;
  }

  /** The bearer token of a request: undefined when none was sent. */
  static bearer(request: FastifyRequest): string | undefined {
    const header = request.headers.authorization;
    if (!header) return undefined;
    const match = /^Bearer[ ]+(.+)$/i.exec(header.trim());
    return match?.[1]?.trim() || '';
  }

  /** The user of the request's token, for calls that act for a user: a missing or unknown token is a 401. */
  requireUser(request: FastifyRequest): User {
    const token = Accounts.bearer(request);
    const user = token ? this.userOfToken(token) : undefined;
    if (!user) throw unauthorized();
    return user;
  }

  /**
   * The user of the request's token, or none, without failing: for the start-up user check and
   * the public pages, where a token the server no longer knows is served as no token at all.
   */
  lenientUser(request: FastifyRequest): User | undefined {
    const token = Accounts.bearer(request);
    return token ? this.userOfToken(token) : undefined;
  }
}
