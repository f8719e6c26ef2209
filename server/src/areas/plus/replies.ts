/*
 * Gives the response schemas that the plus routes hand to Fastify, one for each kind of reply.
 * Small records such as the variant and the plan fields are defined once and nested wherever a
 * reply repeats them. A route builds its object, wraps it in `ok`, and the object's keys have to
 * match the schema named as that route's `response`, so a renamed field must change in both
 * places.
 */
import Type from 'typebox';
import { DateTime, Id, list, Money, orNull, record, reply, Text } from '../../http/replies.ts';

// What the Velkin Plus operations answer, as the app reads it.

const Variant = record({ Id, Name: Text, Price: Money, MRP: Money });

/**
 * Kept apart from `Plan` because an activation code nests its plan under the one variant it was
 * bought for, where the list of all variants is left out.
 */
const PlanFields = {
  Name: Text,
  Category: Type.Integer(),
  Type: Text,
  Images: list(record({ LargeImageURL: Text })),
  Benefits: list(record({ Name: Text })),
};
const Plan = record({ ...PlanFields, PlanVariants: list(Variant) });

export const Plans = reply({ Plans: list(Plan) });
export const PlanDetails = reply({ Plan });

export const PlusData = reply({
  Data: record({
    ActivationCodes: list(
      record({
        Code: Text,
        StatusCode: Text,
        StatusDescription: Text,
        PlanName: Text,
        PlanVariantName: Text,
      }),
    ),
    Subscriptions: list(
      record({
        Id,
        SubscriptionNumberPrefix: Text,
        IsCancelled: Type.Boolean(),
        PlanName: Text,
        StartDate: DateTime,
        EndDate: DateTime,
      }),
    ),
  }),
});

/**
 * StatusEnum and StatusCode carry one status twice, as number and as name: 1 goes with
 * PendingVerification.
 */
export const ActivationCode = reply({
  ActivationCode: record({
    Code: Text,
    CreatedDate: DateTime,
    StatusEnum: Type.Integer(),
    StatusCode: Text,
    PlanVariant: record({
      Id,
      Name: Text,
      Price: Money,
      MRP: Money,
      Plan: record(PlanFields),
    }),
    Assets: list(
      record({
        Brand: Text,
        ModelNumber: Text,
        ModelName: Text,
        SerialNumber: Text,
        PurchaseDate: DateTime,
        PurchasePrice: Money,
      }),
    ),
  }),
});

export const Brands = reply({ Brands: list(record({ Id, Name: Text })) });

/**
 * A null CoolDownDate means the waiting period ends 30 days after CreatedDate. CaseId of a
 * preventive service is 0 until a visit is booked.
 */
export const Subscription = reply({
  Subscription: record({
    Id,
    SubscriptionNumber: Text,
    IsCancelled: Type.Boolean(),
    Cancelled: Type.Boolean(),
    CancellationReason: orNull(Text),
    PlanName: Text,
    PlanCategory: Type.Integer(),
    StartDate: DateTime,
    EndDate: DateTime,
    AssuredAmount: Money,
    BalanceAssuredAmount: Money,
    Assets: list(
      record({
        Type: Type.Union([Type.Integer(), Text]),
        BrandName: Text,
        ModelNumber: Text,
        ModelName: Text,
        SerialNumber: Text,
        PurchaseDate: DateTime,
        PurchasePrice: Money,
      }),
    ),
    Benefits: list(Text),
    PreventiveServices: list(
      record({ Id, ServiceTypeOptionId: Id, ServiceTypeOptionName: Text, CaseId: Type.Integer() }),
    ),
    Claims: list(
      record({ CaseId: Id, Status: Type.Integer(), Subject: Text, CreatedDate: DateTime }),
    ),
    ClaimServiceTypeOptionId: Id,
    CoolDownDate: orNull(DateTime),
    CreatedDate: DateTime,
  }),
});
