/*
 * Pins down how events are delivered: during the publish call, in attach order, without replay or
 * crossing between events. The tests make instances with plain `new`, which works because the
 * class injects nothing, and collect what arrives in one array, so that order and content are
 * compared together.
 */
import type { SignInReply } from './session-records';
import { EventService } from './event.service';

describe('EventService', () => {
  it('delivers later publications to every handler in attach order, without replay', () => {
    const events = new EventService();
    const seen: string[] = [];
    events.pub_cityChanged('Delhi'); // before anyone listens: lost
    events.sub_cityChanged().subscribe((city) => seen.push(`first ${city}`));
    events.sub_cityChanged().subscribe((city) => seen.push(`second ${city}`));
    events.pub_cityChanged('Noida');
    events.sub_cityChanged().subscribe((city) => seen.push(`late ${city}`));
    events.pub_cityChanged('Pune');
    expect(seen).toEqual(['first Noida', 'second Noida', 'first Pune', 'second Pune', 'late Pune']);
  });

  it('keeps the events apart and hands over the sign-in reply', () => {
    const events = new EventService();
    const reply = { Success: true, User: { Id: 1 } } as SignInReply;
    const got: unknown[] = [];
    events.sub_userLoggedIn().subscribe((r) => got.push(r));
    events.sub_myCasesReload().subscribe(() => got.push('reload'));
    events.pub_userLoggedIn(reply);
    // Nobody listens to this one; if it shared a subject with the reload event, 'reload' would be
    // in `got` twice.
    events.pub_plusCaseBooked();
    events.pub_myCasesReload();
    expect(got).toEqual([reply, 'reload']);
  });
});
