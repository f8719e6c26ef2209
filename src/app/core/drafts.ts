import { Injectable, inject } from '@angular/core';
import { EventService } from './event.service';

/**
 * What the customer typed into a screen that closes before it is sent for good (a rating, a
 * code box), so that the next try starts with it. Kept in memory only, and forgotten when the
 * customer logs out: the next person on a shared phone must not find it.
 */
@Injectable({ providedIn: 'root' })
export class Drafts {
  private readonly kept = new Map<string, unknown>();

  constructor() {
    inject(EventService)
      .sub_userLoggedOut()
      .subscribe(() => this.kept.clear());
  }

  get<T>(key: string): T | undefined {
    return this.kept.get(key) as T | undefined;
  }

  /** Keeps `value` under `key`; an empty value (null, '', nothing chosen) forgets it. */
  keep(key: string, value: unknown): void {
    if (isEmpty(value)) this.kept.delete(key);
    else this.kept.set(key, value);
  }

  /** After the draft has been sent and taken: the next try starts empty. */
  forget(key: string): void {
    this.kept.delete(key);
  }
}

function isEmpty(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return true;
  if (typeof value !== 'object') return false;
  return Object.values(value as Record<string, unknown>).every(isEmpty);
}
