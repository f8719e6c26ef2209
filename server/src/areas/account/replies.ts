import Type from 'typebox';
import { DateTime, Id, list, Money, orNull, record, reply, Text } from '../../http/replies.ts';

// What the account operations answer, as the app reads it.

export const Address = record({
  Id,
  UserId: Id,
  Name: Text,
  StreetAddress1: Text,
  StreetAddress2: Text,
  City: Text,
  State: Text,
  ZipCode: Text,
  Country: Text,
  Latitude: orNull(Type.Number()),
  Longitude: orNull(Type.Number()),
});

export const User = record({
  Id,
  FirstName: Text,
  LastName: Text,
  MobileNumber: Text,
  PhoneNumber: Text,
  EmailAddress: Text,
  UniqueToken: Text,
  UserCredits: Money,
  Addresses: list(Address),
});

/** Sign-in by OTP: a token and the user record for a known number, else only `UserExists`. */
export const OtpChecked = reply({
  UserExists: Type.Boolean(),
  Token: Type.Optional(Text),
  User: Type.Optional(User),
});
export const SignedUp = reply({ Token: Text, User });
export const TokenRenewed = reply({ Token: Text });
export const Addresses = reply({ Addresses: list(Address) });
export const AddressSaved = reply({ AddressId: Id });
export const CreditHistory = reply({
  History: list(
    record({
      CreditName: Text,
      TimeStamp: DateTime,
      Amount: Money,
      TransactionType: Type.Integer(),
    }),
  ),
});
