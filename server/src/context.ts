import type { DatabaseSync } from 'node:sqlite';

/**
 * What every area's routes share: the database, the mode flags and the clock. Available as the
 * second argument of an area's `routes` and as `request.server.ctx` inside handlers.
 */
export interface ServerContext {
  readonly db: DatabaseSync;
  /** Developer endpoints and the app's build are served (false for a contract-only server). */
  readonly sandbox: boolean;
  /** Life-cycle timers move cases and subscriptions on by themselves. */
  readonly demo: boolean;
  /** Folder of the app's production build, or null when the app is not served. */
  readonly staticDir: string | null;
  /**
   * Host name of the origin the app is served at ("localhost", "app.velkin.in"), set when the
   * server starts: the sign-in SMS binds its code to it for WebOTP.
   */
  readonly appHost: string;
  /** Limits of the whole service, set when the server starts. */
  readonly limits: ServiceLimits;
  /** Milliseconds since the epoch; tests move it to expire tokens and codes. */
  now(): number;
  /** A line for the person running the sandbox (OTP codes, life-cycle steps); not the request log. */
  log(line: string): void;
  /** Register a function that clears an area's in-memory state when the sandbox is reset. */
  onReset(listener: () => void): void;
  /** Back to the seed: database reseeded, then every `onReset` listener run. */
  reset(): void;
}

export interface ServiceLimits {
  /**
   * OTPs sent per minute over all numbers and clients: the ceiling on what a crowd of clients
   * can make the service spend on text messages.
   */
  otpSendsPerMinute: number;
}

/** A sandbox on one machine sends a few OTPs a minute; a script pumping SMS sends thousands. */
export const DEFAULT_LIMITS: ServiceLimits = { otpSendsPerMinute: 60 };

declare module 'fastify' {
  interface FastifyInstance {
    ctx: ServerContext;
  }
}
