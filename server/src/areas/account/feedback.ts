import type { ServerContext } from '../../context.ts';

export interface FeedbackMessage {
  userId: number;
  email: string;
  message: string;
  receivedAt: number;
}

const inboxes = new WeakMap<ServerContext, FeedbackMessage[]>();

/**
 * Messages customers sent through "Write to us". The sandbox has no mailbox to deliver them
 * to: they are kept for this run and written to the server log.
 */
export function feedbackInbox(ctx: ServerContext): FeedbackMessage[] {
  let inbox = inboxes.get(ctx);
  if (!inbox) {
    const created: FeedbackMessage[] = [];
    ctx.onReset(() => void created.splice(0));
    inboxes.set(ctx, created);
    inbox = created;
  }
  return inbox;
}
