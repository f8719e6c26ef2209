import type { Address } from '../core/session-records';

// The session's records live in core, which keeps the session; the account screens name them here.
export type { Address, SignInReply, User } from '../core/session-records';

/** The sign-up form's record: the new customer and one address. */
export interface RegistrationRecord {
  FirstName: string;
  LastName: string;
  EmailAddress: string;
  MobileNumber: string;
  Address: Address;
}

/** What the profile screen edits; `UserId` is added when it is sent. */
export interface Profile {
  FirstName: string;
  LastName: string;
  PhoneNumber: string;
  EmailAddress: string;
  MobileNumber: string;
  UserId?: number;
}

/** One line of the VL Money history. */
export interface HistoryEntry {
  CreditName: string;
  TimeStamp: string;
  Amount: number;
  /** 0 is money in; any other value money out. */
  TransactionType: number;
}

export interface Feedback {
  message: string;
  email: string;
}

export interface AddressesReply {
  Success: boolean;
  Message?: string;
  Addresses?: Address[];
}

export interface SaveAddressReply {
  Success: boolean;
  Message?: string;
  AddressId?: number;
}

export interface CreditHistoryReply {
  Success: boolean;
  Message?: string;
  History?: HistoryEntry[];
}
