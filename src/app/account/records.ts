/** The signed-in customer, as the server sends it. */
export interface User {
  Id: number;
  FirstName: string;
  LastName: string;
  MobileNumber: string;
  PhoneNumber?: string | null;
  EmailAddress: string;
  UniqueToken: string;
  /** Wallet ("VL Money") balance in rupees, as of the last sign-in. */
  UserCredits: number;
  Addresses: Address[];
}

export interface Address {
  Id?: number;
  UserId?: number;
  Name?: string | null;
  StreetAddress1: string;
  StreetAddress2: string;
  City: string;
  State: string;
  ZipCode?: string | null;
  Country: string;
  Latitude: number;
  Longitude: number;
}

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

/** Reply of a sign-in (`validate`) or a registration. */
export interface SignInReply {
  Success: boolean;
  Message?: string;
  UserExists?: boolean;
  Token?: string;
  User?: User;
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
