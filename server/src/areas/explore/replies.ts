/*
 * Declares the shape of each successful catalogue answer, which the routes register as their
 * `response` schema. The unexported records are building blocks: works nest in services, services
 * in categories, and categories in the catalogue beside offers and featured rows. A field that may
 * be missing has to be optional here.
 */
import Type from 'typebox';
import { DateTime, Id, list, Money, record, reply, Text } from '../../http/replies.ts';

// What the catalogue operations answer, as the app reads it.

const Work = record({
  Name: Text,
  Price: Money,
  From: Money,
  MarkDown: Type.Optional(Type.Number()),
});

/**
 * `IsAvailable` is kept apart from the category's own flag, because a service can be closed in a
 * city that offers its category.
 */
const Service = record({
  Id,
  Name: Text,
  ImageUrl: list(Text),
  Duration: list(Text),
  AggregateRating: Type.Number(),
  IsAvailable: Type.Boolean(),
  IsOther: Type.Boolean(),
  AreEstimatesVisible: Type.Boolean(),
  ServiceTypeWorks: list(Work),
  Specifications: list(record({ Name: Text, Description: Text })),
  Features: list(record({ Name: Text, IsIncluded: Type.Boolean() })),
  Videos: list(record({ YoutubeVideoId: Text, Title: Text })),
  FAQs: list(record({ Question: Text, Answer: Text })),
});

const Category = record({
  Id,
  Name: Text,
  IconUrl: Text,
  ImageUrl: Text,
  IsAvailable: Type.Boolean(),
  IsDeal: Type.Boolean(),
  AggregateRating: Type.Number(),
  TotalRatings: Type.Integer(),
  ServiceTypeOptions: list(Service),
});

/**
 * `URL` is required even for an offer without a link, which carries an empty text instead.
 */
const Offer = record({
  ImageUrl: Text,
  ObjectTypeId: Type.Integer(),
  LinkId: Type.Integer(),
  ObjectId: Type.Integer(),
  URL: Text,
});

/**
 * Used for both `Deals` and `Trending`, so a change here alters both rows. `Unit` is optional
 * because its column may be NULL.
 */
const Featured = record({
  Id,
  Name: Text,
  ImageURL: Text,
  FinalPrice: Money,
  OriginalPrice: Money,
  Unit: Type.Optional(Text),
});

/**
 * The two card texts are optional, matching the nullable columns of `explore_plus_teaser`.
 */
const PlusTeaser = record({
  SectionHeader: Text,
  SectionSubHeader: Text,
  ImageURL: Text,
  CardHeader: Type.Optional(Text),
  CardDescription: Type.Optional(Text),
});

export const Cities = reply({ Results: list(record({ Name: Text })) });

/**
 * `PlusData` is missing altogether, not null, for a city that does not show the teaser.
 */
export const Catalogue = reply({
  Services: list(Category),
  Offers: list(Offer),
  PlusData: Type.Optional(PlusTeaser),
  Deals: list(Featured),
  Trending: list(Featured),
  // One table per enumeration, by code: an entry with `Description`, or a plain text.
  EnumsDefinitions: Type.Record(
    Type.String(),
    Type.Record(Type.String(), Type.Union([record({ Description: Text }), Text])),
  ),
});

export const SearchResults = reply({
  Results: list(record({ Name: Text, ServiceTypeOptionId: Id })),
});

export const PublicReviews = reply({
  Reviews: list(
    record({
      Rating: Type.Number(),
      CreatedDate: DateTime,
      ContactFirstName: Text,
      ServiceTypeOptionName: Text,
      Review: Text,
      ServiceTypeOptionId: Id,
    }),
  ),
});

/** A coupon that applies: "Money" for rupees off, any other type for a percentage. */
export const CouponChecked = reply({ Type: Text, Value: Type.Number(), CouponId: Id });
