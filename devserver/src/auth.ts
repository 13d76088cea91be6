// Finds the learner of a request by its "token" header.
import type { FastifyRequest } from 'fastify';
import type { Database } from './db/database.ts';
import { learnerByToken, type Learner } from './db/members.ts';
import { ApiError, unauthorised } from './envelope.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database;
  }
}

export function requestToken(req: FastifyRequest): string {
  const header = req.headers.token;
  const value = Array.isArray(header) ? header[0] : header;
  return (value ?? '').trim();
}

/** The learner, or undefined for a signed-out request or an unknown token. */
export function findLearner(req: FastifyRequest): Learner | undefined {
  const token = requestToken(req);
  return token ? learnerByToken(req.server.db, token) : undefined;
}

/** The learner; without one the call answers the unauthorised envelope. */
export function requireLearner(req: FastifyRequest): Learner {
  const learner = findLearner(req);
  if (!learner) throw new ApiError(unauthorised());
  return learner;
}
