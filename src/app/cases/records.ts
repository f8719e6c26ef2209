import type { Reply } from '../core/reply';

// Bookings are made by explore and sent by cases, so their request is shared.
export type { NewCase, NewCaseReply } from '../shared/new-case';

/** The Pro assigned to a case. */
export interface Technician {
  FirstName: string;
  LastName: string;
  /** Full URL; empty or missing: no photo. */
  ProfileImageURL?: string | null;
  MobileNumber?: string;
  SkillSet?: string;
  VirtualNumber?: { Number: string; Extension: string } | null;
  IsVelkinPro?: boolean;
  BusinessAccountNumber?: string;
}

export interface CaseChargeTransaction {
  TransactionDate: string;
  Mode: string;
  Amount: number;
}

/** The bill of a case. */
export interface CaseCharge {
  BillableAmount: number;
  /** Subtracted from `BillableAmount` for the amount due that is shown. */
  Amount: number;
  /** Still to pay; online payment is offered only while it is above 0. */
  AmountDue: number;
  TotalTransaction: number;
  TotalDiscount: number;
  PaymentURL?: string | null;
  /** Null: no payments block at all; an empty list still shows the totals. */
  CaseChargeTransactions?: CaseChargeTransaction[] | null;
}

export interface Discount {
  Type: string;
  CouponCode?: string | null;
  ValueType: 'Money' | 'Percentage' | string;
  Value: number;
}

export interface Activity {
  TimeStamp: string;
  Checkpoint?: string | null;
  FullName: string;
  Action: string;
  Data?: string | null;
}

export interface CaseComment {
  Comment: string;
  CreatedBy: string;
  CreatedDate: string;
}

export interface CaseImage {
  ImageURL: string;
}

/** A case as the server sends it. Lists that are null or missing count as empty. */
export interface Case {
  Id: number;
  Status: string;
  Subject: string;
  AppointmentDateTime: string;
  AppointmentTimeSlot?: string;
  AssignmentDateTime?: string | null;
  CancellationType?: string | null;
  CancellationReason?: string | null;
  CallInitiated?: boolean;
  PreventiveServiceId?: number;
  PlusSubscriptionId?: number;
  ServiceTypeOption?: {
    Id: number;
    Name: string;
    ServiceType?: { IconUrl?: string | null } | null;
  };
  ContactAddress?: { Id: number } | null;
  Contact?: { Id: number; FirstName: string; LastName: string; MobileNumber: string } | null;
  Technician?: Technician | null;
  Rating?: { Score: number } | null;
  CaseImages?: CaseImage[] | null;
  CaseComments?: CaseComment[] | null;
  Activities?: Activity[] | null;
  Discounts?: Discount[] | null;
  CaseCharge?: CaseCharge | null;
}

/**
 * An entry of the case list: the fields the list reads. The bill is read where the server sends
 * it (a "Bill due" chip); without it the row shows the status alone.
 */
export type CaseListEntry = Pick<
  Case,
  'Id' | 'Status' | 'CancellationType' | 'Subject' | 'AppointmentDateTime' | 'Technician'
> &
  Partial<Pick<Case, 'CaseCharge'>>;

export interface CaseListReply extends Reply {
  Cases?: CaseListEntry[];
  Count?: number;
}

export interface CaseDetailsReply extends Reply {
  CaseDetails?: Case;
}
