/*
 * Declares the shapes of the answers for the case list, the case details and a booking, built from
 * small shared records. The charge record is used in both the list and the details, so a change to
 * it alters both answers. Fields wrapped in `orNull` are ones a case may not have yet, such as a
 * Pro or a bill.
 */
import Type from 'typebox';
import { DateTime, Id, list, Money, orNull, record, reply, Text } from '../../http/replies.ts';

// What the case operations answer, as the app reads it.

const Technician = record({
  FirstName: Text,
  LastName: Text,
  ProfileImageURL: Text,
  MobileNumber: Text,
  SkillSet: Text,
  VirtualNumber: orNull(record({ Number: Text, Extension: Text })),
  IsVelkinPro: Type.Boolean(),
  BusinessAccountNumber: Text,
});

/**
 * For a bill of 2000 with a 10% discount, `TotalDiscount` is 200 and `AmountDue` starts at 1800.
 * After payments of 800 and 1000, `TotalTransaction` is 1800 and `AmountDue` is 0.
 */
const CaseCharge = record({
  BillableAmount: Money,
  Amount: Money,
  AmountDue: Money,
  TotalTransaction: Money,
  TotalDiscount: Money,
  PaymentURL: Text,
  CaseChargeTransactions: list(record({ TransactionDate: DateTime, Mode: Text, Amount: Money })),
});

/**
 * A newly booked case has null for both `Technician` and `CaseCharge`. A rejected case has the
 * status `Cancelled`, and only `CancellationType` tells it from other cancellations.
 */
const Case = record({
  Id,
  Status: Text,
  Subject: Text,
  AppointmentDateTime: DateTime,
  AppointmentTimeSlot: Text,
  AssignmentDateTime: orNull(DateTime),
  CancellationType: orNull(Text),
  CancellationReason: orNull(Text),
  CallInitiated: Type.Boolean(),
  PreventiveServiceId: Type.Integer(),
  PlusSubscriptionId: Type.Integer(),
  ServiceTypeOption: record({ Id, Name: Text, ServiceType: record({ IconUrl: Text }) }),
  ContactAddress: orNull(record({ Id })),
  Contact: record({ Id, FirstName: Text, LastName: Text, MobileNumber: Text }),
  Technician: orNull(Technician),
  Rating: orNull(record({ Score: Type.Integer() })),
  CaseImages: list(record({ ImageURL: Text })),
  CaseComments: list(record({ Comment: Text, CreatedBy: Text, CreatedDate: DateTime })),
  Activities: list(
    record({ TimeStamp: DateTime, Checkpoint: Text, FullName: Text, Action: Text, Data: Text }),
  ),
  Discounts: list(record({ Type: Text, CouponCode: Text, ValueType: Text, Value: Type.Number() })),
  CaseCharge: orNull(CaseCharge),
});

/**
 * `Count` is the customer's total and not the length of `Cases`: with 25 cases, a page of 10 still
 * says 25. The entries carry less than the details do, with no history, pictures or comments.
 */
export const CaseList = reply({
  Cases: list(
    record({
      Id,
      Status: Text,
      CancellationType: orNull(Text),
      Subject: Text,
      AppointmentDateTime: DateTime,
      Technician: orNull(record({ FirstName: Text, LastName: Text })),
      CaseCharge: orNull(CaseCharge),
    }),
  ),
  Count: Type.Integer(),
});

/**
 * A refused request answers with `Success` false and without `CaseDetails`.
 */
export const CaseDetails = reply({ CaseDetails: Case });

/**
 * A booking: the new case, or (`Success` false) `IsCancelled` true when no Pro can be
 * confirmed near the address.
 */
export const CaseBooked = {
  200: Type.Union([
    record({ Success: Type.Literal(true), CaseId: Id, IsCancelled: Type.Boolean() }),
    record({
      Success: Type.Literal(false),
      Message: Text,
      IsCancelled: Type.Optional(Type.Boolean()),
    }),
  ]),
};
