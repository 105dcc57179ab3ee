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
  constructor(private readonly db: Db) {}

  /** Finds or creates the user of a mobile number and issues a new token for them. */
  signIn(mobile: string, now = Math.floor(Date.now() / 1000)): { user: User; token: string } {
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
        .prepare('INSERT INTO tokens (hash, user_id, created_at) VALUES (?, ?, ?)')
        .run(sha256(token), found.id, now);
      return found;
    })();
    return { user, token };
  }

  userOfToken(token: string): User | undefined {
    return this.db
      .prepare('SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id WHERE tokens.hash = ?')
      .get(sha256(token)) as User | undefined;
  }

  /** The bearer token of a request: undefined when none was sent. */
  static bearer(request: FastifyRequest): string | undefined {
    const header = request.headers.authorization;
    if (!header) return undefined;
    const match = /^Bearer[ ]+(.+)$/i.exec(header.trim());
    return match?.[1]?.trim() || '';
  }

  /** The user of the request's token, or none when no token was sent; an unknown token is a 401. */
  optionalUser(request: FastifyRequest): User | undefined {
    const token = Accounts.bearer(request);
    if (token === undefined) return undefined;
    const user = token ? this.userOfToken(token) : undefined;
    if (!user) throw unauthorized();
    return user;
  }

  /** The user of the request's token; a missing or unknown token is a 401. */
  requireUser(request: FastifyRequest): User {
    const user = this.optionalUser(request);
    if (!user) throw unauthorized();
    return user;
  }

  /** The user of the request's token, or none, without failing: for the start-up user check. */
  lenientUser(request: FastifyRequest): User | undefined {
    const token = Accounts.bearer(request);
    return token ? this.userOfToken(token) : undefined;
  }
}
