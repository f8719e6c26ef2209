/*
 * Checks that a text made by `alertText` is translated when it is read, not when it is made.
 */
import { TestBed } from '@angular/core/testing';
import { TranslocoService } from '@jsverse/transloco';
import { I18n } from './i18n/i18n';
import { provideTexts } from './i18n/i18n.testing';
import { alertText } from './notices';

describe('alertText', () => {
  it('reads in the language of the moment it is shown, its params filled in', () => {
    TestBed.configureTestingModule({ providers: [...provideTexts()] });
    TestBed.inject(I18n);
    const transloco = TestBed.inject(TranslocoService);
    transloco.setTranslation({ 'Write to {email}': '{email} पर लिखें' }, 'hi');

    const failure = alertText('Write to {email}', { email: 'a@b.in' }, '');
    expect(failure.message).toBe('Write to a@b.in');
    // The same `failure` object is read again, so a message fixed at creation would still be
    // English here.
    transloco.setActiveLang('hi');
    expect(failure.message).toBe('a@b.in पर लिखें');
    expect(failure.header).toBe('');
    // An empty header stays empty text, while one left out is undefined.
    expect(alertText('Write to {email}', { email: 'a@b.in' }).header).toBeUndefined();
  });
});
