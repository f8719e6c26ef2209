import { InjectionToken, type Type } from '@angular/core';
import type { EnumsDefinitions } from '../shared/enums';
import type { NewCase, NewCaseReply } from '../shared/new-case';

/*
 * What one area offers the others (and the start-up) without being imported by them. Core and
 * the areas name only these tokens; the root config (`src/app/app.config.ts`) binds each to the
 * area that owns it through the area's `provide…()`, so no area imports another and core
 * imports none.
 */

/** A booking may use a subscription benefit instead of being paid for. */
export type PlusObject = 'preventive' | 'claim';

/** The subscription benefit a plus booking uses. */
export interface PlusBenefit {
  object: PlusObject;
  /** The preventive service's `Id` or the subscription's `Id`, by `object`. */
  id: number;
}

/** Explore: the booking of a service as a modal over the current screen. */
export interface Booking {
  /** Resolves once the booking is on screen. */
  openBooking(serviceId: number | string, plus?: PlusBenefit): Promise<HTMLIonModalElement>;
}
export const BOOKING = new InjectionToken<Booking>('BOOKING');

/** Explore: the catalogue of the chosen city. */
export interface Catalogue {
  /** Starts fetching the catalogue now, for the screen that will ask for it soon. */
  prefetchExploreData(): void;
  getEnumDefs(): Promise<EnumsDefinitions>;
}
export const CATALOGUE = new InjectionToken<Catalogue>('CATALOGUE');

/** Cases: sends a new booking. */
export type BookCase = (request: NewCase, idempotencyKey?: string) => Promise<NewCaseReply>;
export const BOOK_CASE = new InjectionToken<BookCase>('BOOK_CASE');

/**
 * Modal screens of one area opened from another. Each loads its code on first use, so the
 * screen that opens it does not carry it.
 */
export type ScreenLoader = () => Promise<Type<unknown>>;
/** Account: sign-in or sign-up. */
export const LOGIN_SCREEN = new InjectionToken<ScreenLoader>('LOGIN_SCREEN');
/** Account: a new address; dismisses with `{ AddressId }` once saved. */
export const NEW_ADDRESS_SCREEN = new InjectionToken<ScreenLoader>('NEW_ADDRESS_SCREEN');
/** Account: a message to support, about a case or an activation code when given one. */
export const FEEDBACK_SCREEN = new InjectionToken<ScreenLoader>('FEEDBACK_SCREEN');
/** Cases: rating the Pro of a closed case (`caseId` or `caseDetails`). */
export const RATING_SCREEN = new InjectionToken<ScreenLoader>('RATING_SCREEN');
