import type { Reply } from '../core/reply';

/** A picture of a plan. */
export interface PlanImage {
  LargeImageURL: string;
}

export interface PlanVariant {
  Id: number;
  /** The band of appliance purchase prices the variant is priced for. */
  Name: string;
  Price: number;
  MRP: number;
  /** Only on an activation code's variant. */
  Plan?: Pick<Plan, 'Name' | 'Type'> | null;
}

export interface Plan {
  Id?: number;
  Name: string;
  /** 1: AMC, 0: extended warranty. */
  Category: number;
  Type?: string;
  Images?: PlanImage[] | null;
  Benefits?: { Name: string }[] | null;
  PlanVariants?: PlanVariant[] | null;
}

export interface ActivationCodeSummary {
  Code: string;
  StatusCode: string;
  StatusDescription: string;
  PlanName: string;
  PlanVariantName: string;
}

export interface SubscriptionSummary {
  Id: number;
  SubscriptionNumberPrefix: string;
  IsCancelled: boolean;
  PlanName: string;
  StartDate: string;
  EndDate: string;
}

export interface PlusData {
  ActivationCodes?: ActivationCodeSummary[] | null;
  Subscriptions?: SubscriptionSummary[] | null;
}

/** An appliance registered to an activation code. */
export interface RegisteredAppliance {
  Brand: string;
  ModelNumber: string;
  ModelName: string;
  SerialNumber: string;
  PurchaseDate: string;
  PurchasePrice: number;
}

export interface ActivationCodeDetails {
  Code: string;
  CreatedDate: string;
  StatusEnum: number;
  StatusCode: string;
  PlanVariant: PlanVariant;
  Assets?: RegisteredAppliance[] | null;
}

export interface Brand {
  Id: number;
  Name: string;
}

/** The appliance the customer enters, sent whole to register it to a code. */
export interface CustomerAsset {
  AssetBrand: Brand | null;
  AssetBrandId?: number;
  Type: string;
  ModelName: string;
  ModelNumber: string;
  SerialNumber: string;
  /** A calendar date, YYYY-MM-DD. */
  PurchaseDate: string;
  /** The chosen warranty key as text; -1 while none was chosen. */
  CurrentWarrantyPeriod: string | number;
  PurchasePrice: number | null;
  InvoiceNumber: string;
  /** Bare Base64 of the invoice picture. */
  Invoice: string;
}

export interface SubscriptionAppliance {
  Type: number | string;
  BrandName: string;
  ModelNumber: string;
  ModelName: string;
  SerialNumber: string;
  PurchaseDate: string;
  PurchasePrice: number;
}

export interface PreventiveService {
  Id: number;
  ServiceTypeOptionId: number;
  ServiceTypeOptionName: string;
  CaseId?: number | null;
  CaseCreatedDate?: string | null;
}

export interface Claim {
  CaseId: number;
  Status: number;
  Subject: string;
  CreatedDate: string;
}

export interface SubscriptionDetails {
  Id: number;
  SubscriptionNumber: string;
  IsCancelled: boolean;
  Cancelled: boolean;
  CancellationReason?: string | null;
  PlanName: string;
  PlanCategory: number;
  StartDate: string;
  EndDate: string;
  AssuredAmount: number;
  BalanceAssuredAmount: number;
  Assets?: SubscriptionAppliance[] | null;
  Benefits?: string[] | null;
  PreventiveServices?: PreventiveService[] | null;
  Claims?: Claim[] | null;
  ClaimServiceTypeOptionId: number;
  CoolDownDate?: string | null;
  CreatedDate: string;
}

export interface PlansReply extends Reply {
  Plans?: Plan[] | null;
}
export interface PlanReply extends Reply {
  Plan?: Plan | null;
}
export interface PlusDataReply extends Reply {
  Data?: PlusData | null;
}
export interface ActivationCodeReply extends Reply {
  ActivationCode?: ActivationCodeDetails | null;
}
export interface BrandsReply extends Reply {
  Brands?: Brand[] | null;
}
export interface SubscriptionReply extends Reply {
  Subscription?: SubscriptionDetails | null;
}

/** What the payment page posts to the app when a purchase ends. */
export interface PurchaseOutcome {
  success?: unknown;
  message?: unknown;
}
