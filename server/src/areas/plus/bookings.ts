import type { DatabaseSync } from 'node:sqlite';
import { Refusal } from '../../http/envelope.ts';
import {
  coolDownEnd,
  findOwnSubscription,
  findPreventiveService,
  hasOpenClaim,
  type SubscriptionRow,
} from './records.ts';

// What a booking that uses a subscription benefit must satisfy: a free preventive visit, or a
// claim. The case then names the preventive service or the subscription it was booked under, and
// the subscription's details show it from then on.

export interface PlusBooking {
  /** The preventive service a visit is booked for. */
  preventiveServiceId?: number;
  /** The subscription a claim is made under. */
  plusSubscriptionId?: number;
}

const dayMonth = new Intl.DateTimeFormat('en-IN', {
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
  timeZone: 'Asia/Kolkata',
});

function checkRunning(sub: SubscriptionRow, now: number): void {
  if (sub.end_at < now) throw new Refusal('This subscription has ended.');
  const waitEnds = coolDownEnd(sub);
  // The waiting period includes its very last instant, as the app counts it.
  if (now <= waitEnds) {
    throw new Refusal(
      `Your subscription is still in its 30 days cooldown period. You can book from ${dayMonth.format(waitEnds)}.`,
    );
  }
}

/**
 * Checks a booking of the preventive service `preventiveServiceId` or a claim under the
 * subscription `claimSubscriptionId`, for customer `userId` booking service `serviceId`.
 */
export function checkPlusBooking(
  db: DatabaseSync,
  userId: number,
  request: { preventiveServiceId?: number; claimSubscriptionId?: number },
  serviceId: number,
  now: number,
): PlusBooking {
  if (request.preventiveServiceId !== undefined) {
    const service = findPreventiveService(db, request.preventiveServiceId, userId);
    const sub = service && findOwnSubscription(db, service.subscription_id, userId);
    // Someone else's reads exactly like one that does not exist.
    if (!service || !sub) {
      throw new Refusal('We could not find this Velkin Plus service in your account.');
    }
    checkRunning(sub, now);
    if (service.case_id !== null) {
      throw new Refusal(
        'This preventive service is already booked. You can follow it in My Cases.',
      );
    }
    if (service.service_id !== serviceId) {
      throw new Refusal(`This visit can only be booked as ${service.service_name}.`);
    }
    return { preventiveServiceId: service.id };
  }

  const sub = findOwnSubscription(db, request.claimSubscriptionId!, userId);
  if (!sub) throw new Refusal('We could not find this subscription in your account.');
  if (sub.is_cancelled === 1) throw new Refusal('A cancelled subscription takes no claims.');
  checkRunning(sub, now);
  if (sub.claim_service_id !== serviceId) {
    throw new Refusal('A claim is booked as the claim service of your subscription.');
  }
  if (hasOpenClaim(db, sub)) {
    throw new Refusal('You already have an open claim. You can file another once it is closed.');
  }
  return { plusSubscriptionId: sub.id };
}
