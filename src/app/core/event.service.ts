/*
 * Gives each event a private subject, a method that pushes into it and a method that hands it out
 * for subscribing. Publishers and handlers meet only through the shared root instance, so neither
 * has to know the other. The subjects never complete, so a handler that should stop before the app
 * does has to unsubscribe.
 */
import { Injectable } from '@angular/core';
import { Subject, type Observable } from 'rxjs';
import type { SignInReply } from './session-records';

/**
 * App-wide events between screens and services. A handler sees every publication made after
 * it attached, in attach order, during the publish call; nothing is replayed.
 */
@Injectable({ providedIn: 'root' })
export class EventService {
  /**
   * A `BehaviorSubject` or `ReplaySubject` here would hand a screen opened later an old sign-in to
   * act on again.
   */
  private readonly userLoggedIn = new Subject<SignInReply>();
  private readonly cityChanged = new Subject<string>();
  private readonly userLoggedOut = new Subject<void>();
  private readonly myCasesReload = new Subject<void>();
  private readonly exploreDataLoaded = new Subject<void>();
  private readonly activationCodeCreated = new Subject<void>();
  private readonly plusCaseBooked = new Subject<void>();

  /** Payload: the whole sign-in or registration reply. */
  pub_userLoggedIn(reply: SignInReply): void {
    this.userLoggedIn.next(reply);
  }
  sub_userLoggedIn(): Observable<SignInReply> {
    // `asObservable` hides `next`, which leaves the publish method as the only way to emit.
    return this.userLoggedIn.asObservable();
  }

  pub_cityChanged(city: string): void {
    this.cityChanged.next(city);
  }
  sub_cityChanged(): Observable<string> {
    return this.cityChanged.asObservable();
  }

  pub_userLoggedOut(): void {
    // If `Drafts` has been created, its drafts are gone when this returns.
    this.userLoggedOut.next();
  }
  sub_userLoggedOut(): Observable<void> {
    return this.userLoggedOut.asObservable();
  }

  pub_myCasesReload(): void {
    this.myCasesReload.next();
  }
  sub_myCasesReload(): Observable<void> {
    return this.myCasesReload.asObservable();
  }

  pub_exploreDataLoaded(): void {
    this.exploreDataLoaded.next();
  }
  sub_exploreDataLoaded(): Observable<void> {
    return this.exploreDataLoaded.asObservable();
  }

  pub_activationCodeCreated(): void {
    this.activationCodeCreated.next();
  }
  sub_activationCodeCreated(): Observable<void> {
    return this.activationCodeCreated.asObservable();
  }

  pub_plusCaseBooked(): void {
    this.plusCaseBooked.next();
  }
  sub_plusCaseBooked(): Observable<void> {
    return this.plusCaseBooked.asObservable();
  }
}
