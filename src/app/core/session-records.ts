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

/** Reply of a sign-in (`validate`) or a registration. */
export interface SignInReply {
  Success: boolean;
  Message?: string;
  UserExists?: boolean;
  Token?: string;
  User?: User;
}
