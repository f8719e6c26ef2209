import type { Reply } from '../core/reply';
import type { EnumsDefinitions } from '../shared/enums';

// The catalogue's enumerations are read by other areas too, so they are shared.
export type { EnumEntry, EnumsDefinitions } from '../shared/enums';

/** An entry of the city list; its name is also the stored selected city. */
export interface City {
  Name: string;
}

export interface ServiceTypeWork {
  Name: string;
  /** Missing, empty and the text "null" all mean there is none. */
  Description?: string | null;
  Price: number;
  /** Percent off `Price`; missing, 0 or negative means no discount. */
  MarkDown?: number | null;
  /** Shown in the price list for a work without a discount. */
  From?: number | null;
  Unit?: string | null;
}

export interface Specification {
  /** Key into the `STOSpecification` table. */
  Name: string;
  Description: string;
}

export interface Feature {
  Name: string;
  IsIncluded: boolean;
}

export interface Video {
  YoutubeVideoId: string;
  Title: string;
}

export interface FAQ {
  Question: string;
  Answer: string;
}

/** A bookable service. */
export interface ServiceTypeOption {
  Id: number;
  Name: string;
  ImageUrl?: string[];
  Duration?: string[];
  /**
   * Key into `STOCategory` as the server sends it; in the copy `getServiceById` returns it is
   * the parent category instead.
   */
  Category?: number | ServiceType | null;
  AggregateRating?: number;
  IsAvailable: boolean;
  IsOther?: boolean;
  AreEstimatesVisible?: boolean;
  ServiceTypeWorks?: ServiceTypeWork[];
  Specifications?: Specification[];
  Features?: Feature[];
  Videos?: Video[];
  FAQs?: FAQ[];
  /** Added by the app: the cheapest work, or null. */
  MinSTW?: ServiceTypeWork | null;
}

/** A service looked up by id, with its parent category in place of the category code. */
export type ServiceWithCategory = Omit<ServiceTypeOption, 'Category'> & { Category: ServiceType };

/** A category of services. */
export interface ServiceType {
  Id: number;
  Name: string;
  /** Relative to the server base URL. */
  IconUrl: string;
  ImageUrl: string;
  IsAvailable: boolean;
  IsDeal?: boolean;
  AggregateRating?: number;
  TotalRatings?: number;
  ServiceTypeOptions: ServiceTypeOption[];
}

/** What tapping an offer's banner opens, by its `ObjectTypeId`; anything else opens its `URL`. */
export enum OfferType {
  /** The category screen of `LinkId`. */
  CategoryByLink = 2,
  /** The booking of the service `LinkId`. */
  ServiceByLink = 5,
  /** The plan details of `ObjectId`. */
  Plan = 8,
  /** The plan details of `ObjectId` too. */
  PlanVariant = 9,
  /** The booking of the service `ObjectId`. */
  ServiceByObject = 10,
  /** The category screen of `ObjectId`. */
  CategoryByObject = 11,
}

export interface Offer {
  ImageUrl: string;
  ObjectTypeId: OfferType | number;
  LinkId?: number;
  ObjectId?: number;
  URL?: string | null;
}

export interface PlusData {
  SectionHeader: string;
  SectionSubHeader: string;
  ImageURL: string;
  CardHeader?: string | null;
  CardDescription?: string | null;
}

/** A card of the "Deals" and "Trending Services" rows. */
export interface FeaturedService {
  Id: number;
  Name: string;
  ImageURL: string;
  FinalPrice?: number | null;
  OriginalPrice?: number | null;
  Unit?: string | null;
}

/** The catalogue of a city. Stored without `Success`, which is how a processed reply is told. */
export interface ExploreData {
  Success?: boolean;
  Message?: string;
  Services: ServiceType[];
  Offers: Offer[];
  PlusData?: PlusData | null;
  Deals: FeaturedService[];
  Trending: FeaturedService[];
  EnumsDefinitions?: EnumsDefinitions;
}

export interface PublicReview {
  Rating: number;
  CreatedDate: string;
  ContactFirstName: string;
  ServiceTypeOptionName: string;
  Review: string;
  ServiceTypeOptionId: number;
}

export interface SearchResult {
  Name: string;
  ServiceTypeOptionId: number;
}

export interface CitiesReply extends Reply {
  Results?: City[];
}

export interface SearchReply extends Reply {
  Results?: SearchResult[];
}

export interface PublicReviewsReply extends Reply {
  Reviews?: PublicReview[];
}

export interface CouponReply extends Reply {
  /** "Money" for rupees; anything else is a percentage. */
  Type?: string;
  Value?: number;
  CouponId?: number;
}
