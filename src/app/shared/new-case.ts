import type { Reply } from '../core/reply';

/** The body of a booking request. */
export interface NewCase {
  ServiceTypeOptionId: number;
  ContactAddressId: string | number;
  AppointmentDateTime: string;
  AppointmentTimeSlot: string;
  Source: string;
  ContactId?: number;
  IsCreditApplied?: boolean;
  CouponId?: number | null;
  CouponCode?: string | null;
  Subject?: string;
  PlusPreventiveServiceId?: number;
  PlusClaimSubscriptionId?: number;
  /** Sent by "book again": the address Id once more. */
  ContactAddress?: number;
}

export interface NewCaseReply extends Reply {
  CaseId?: number;
  IsCancelled?: boolean;
}
