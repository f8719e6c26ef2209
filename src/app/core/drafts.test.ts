/*
 * Checks how drafts are kept, replaced and dropped, with the real event service behind them. Both
 * objects come from the same injector, so a logout published through `events` reaches the
 * subscription that `Drafts` makes in its constructor.
 */
import { TestBed } from '@angular/core/testing';
import { Drafts } from './drafts';
import { EventService } from './event.service';

describe('Drafts', () => {
  function setUp() {
    return { drafts: TestBed.inject(Drafts), events: TestBed.inject(EventService) };
  }

  it('keeps a draft per key until it is forgotten', () => {
    const { drafts } = setUp();
    drafts.keep('rating:7', { rating: 4, comment: 'Came on time' });
    // Stored although the comment is empty: a draft counts as empty only if each of its fields is,
    // and the rating 2 is not.
    drafts.keep('rating:8', { rating: 2, comment: '' });
    expect(drafts.get('rating:7')).toEqual({ rating: 4, comment: 'Came on time' });
    drafts.forget('rating:7');
    expect(drafts.get('rating:7')).toBeUndefined();
    expect(drafts.get('rating:8')).toEqual({ rating: 2, comment: '' });
  });

  it.each([
    ['an empty text', ''],
    ['nothing chosen and nothing typed', { rating: null, comment: '' }],
    ['null', null],
  ])('%s replaces the draft with none', (_name, value) => {
    const { drafts } = setUp();
    drafts.keep('redeem', 'PLUSAC2027');
    // A value is already there, so a `keep` that merely ignored empty values would fail here.
    drafts.keep('redeem', value);
    expect(drafts.get('redeem')).toBeUndefined();
  });

  it('keeps blanks as typed: five blanks are a code to try', () => {
    const { drafts } = setUp();
    drafts.keep('redeem', '     ');
    expect(drafts.get('redeem')).toBe('     ');
  });

  it('forgets everything when the customer logs out', () => {
    const { drafts, events } = setUp();
    drafts.keep('redeem', 'PLUSAC2027');
    drafts.keep('rating:7', { rating: 5, comment: 'Great' });
    // Delivery is synchronous, so the map is cleared before this call returns and the checks need
    // no wait.
    events.pub_userLoggedOut();
    expect(drafts.get('redeem')).toBeUndefined();
    expect(drafts.get('rating:7')).toBeUndefined();
  });
});
