import type { DatabaseSync } from 'node:sqlite';
import type { ServerContext } from '../../context.ts';

// Push messages as the push service delivers them. A real server hands them to Firebase Cloud
// Messaging; the sandbox delivers them itself to the devices listening on its push stream
// (the web app in sandbox mode). A message to a device that is not listening is lost, as it
// would be for an uninstalled app.

/** A message in the shape the push service hands to the app: every data value is text. */
export interface PushMessage {
  notification?: { title: string; body: string };
  data: Record<string, string>;
}

type Listener = (message: PushMessage) => void;

export class PushHub {
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly closers = new Set<() => void>();
  private readonly closersOfToken = new Map<string, Set<() => void>>();

  /** Starts delivering messages for `token` to `listener`; answers the function that stops it. */
  listen(token: string, listener: Listener, close: () => void): () => void {
    let set = this.listeners.get(token);
    if (!set) this.listeners.set(token, (set = new Set()));
    set.add(listener);
    this.closers.add(close);
    let closes = this.closersOfToken.get(token);
    if (!closes) this.closersOfToken.set(token, (closes = new Set()));
    closes.add(close);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.listeners.get(token) === set) this.listeners.delete(token);
      this.closers.delete(close);
      closes.delete(close);
      if (closes.size === 0 && this.closersOfToken.get(token) === closes) {
        this.closersOfToken.delete(token);
      }
    };
  }

  /** Ends the open streams of `token`, as a lost connection would; answers how many. */
  closeStreams(token: string): number {
    const closes = [...(this.closersOfToken.get(token) ?? [])];
    for (const close of closes) close();
    return closes.length;
  }

  /** Hands `message` to every listener of the tokens (each token once); answers how many got it. */
  deliver(tokens: Iterable<string>, message: PushMessage): number {
    let delivered = 0;
    for (const token of new Set(tokens)) {
      for (const listener of this.listeners.get(token) ?? []) {
        listener(message);
        delivered += 1;
      }
    }
    return delivered;
  }

  /** Ends every open stream (the server is shutting down). */
  closeAll(): void {
    for (const close of [...this.closers]) close();
  }
}

const hubs = new WeakMap<ServerContext, PushHub>();

export function pushHub(ctx: ServerContext): PushHub {
  let hub = hubs.get(ctx);
  if (!hub) hubs.set(ctx, (hub = new PushHub()));
  return hub;
}

/** The push tokens of every device registered for the customer `userId`. */
export function deviceTokensOfUser(db: DatabaseSync, userId: number): string[] {
  const rows = db
    .prepare('SELECT registration_id FROM devices WHERE user_id = ? AND is_fcm_enabled = 1')
    .all(userId) as { registration_id: string }[];
  return rows.map((row) => row.registration_id);
}

export function deviceTokensOfTopic(db: DatabaseSync, topic: string): string[] {
  const rows = db
    .prepare('SELECT device_token FROM push_topic_subscriptions WHERE topic = ?')
    .all(topic) as { device_token: string }[];
  return rows.map((row) => row.device_token);
}

/** Sends `message` to every registered device of the customer; answers how many streams got it. */
export function pushToUser(ctx: ServerContext, userId: number, message: PushMessage): number {
  return pushHub(ctx).deliver(deviceTokensOfUser(ctx.db, userId), message);
}
