/*
 * Checks that the texts around a case follow the chosen language, including texts set up before a
 * switch. A small Hindi dictionary is served by a fake loader, and `setUp` starts each test in
 * English. Tests then call `choose` and must await it, since the dictionary arrives through a
 * promise, before reading the text again.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Translation, TranslocoLoader } from '@jsverse/transloco';
import { DictionaryLoader, I18n } from '../core/i18n/i18n';
import { provideTexts } from '../core/i18n/i18n.testing';
import { KEY_VALUE_STORE, WebKeyValueStore } from '../core/platform/key-value-store';
import { rescheduleQuestion } from './case-details/case-actions';
import { statusChip } from './case-status';
import { caseNotLoaded, textAround } from './load-texts';

const HINDI: Translation = {
  "Couldn't load case. You can try again later or you can email us at {email}":
    'केस लोड नहीं हो सका। हमें {email} पर ईमेल करें',
  'Bill due {amount}': 'बिल बकाया {amount}',
  Rejected: 'अस्वीकार',
  'by {name} at {time} on {date}': '{name} ने लिखा, {date} को {time}',
  'Do you want to reschedule your case for {date}, {slot}?': 'समय बदलकर {date}, {slot} करें?',
  'Evening (3PM to 6PM)': 'शाम (3 बजे से 6 बजे तक)',
};

@Injectable()
class Dictionary implements TranslocoLoader {
  getTranslation(lang: string): Promise<Translation> {
    // English gets an empty dictionary: the keys are the English sentences themselves, so a key
    // with no entry reads as English.
    return Promise.resolve(lang === 'hi' ? HINDI : {});
  }
}

async function setUp(): Promise<I18n> {
  // localStorage outlives a single test, so it is emptied before the store is built on it.
  localStorage.clear();
  TestBed.configureTestingModule({
    providers: [
      provideTexts(),
      { provide: DictionaryLoader, useClass: Dictionary },
      { provide: KEY_VALUE_STORE, useValue: new WebKeyValueStore(localStorage) },
    ],
  });
  const i18n = TestBed.inject(I18n);
  await i18n.choose('en');
  return i18n;
}

const bill = { BillableAmount: 1250, TotalTransaction: 0, TotalDiscount: 187.5, AmountDue: 1062.5 };

describe('the case texts in the chosen language', () => {
  it('a load failure set up in English reads in Hindi once the language has changed', async () => {
    const i18n = await setUp();
    // The object is made once and never rebuilt, so its message has to be worked out at each read.
    // A string fixed here would stay English after the switch.
    const failed = caseNotLoaded('help@velkin.in');
    await i18n.choose('hi');
    expect(failed.message).toBe('केस लोड नहीं हो सका। हमें help@velkin.in पर ईमेल करें');
    await i18n.choose('en');
    expect(failed.message).toBe(
      "Couldn't load case. You can try again later or you can email us at help@velkin.in",
    );
  });

  // The bill row owes 1250 - 187.5 = 1062.5. "Assigned" stays English because the server's status
  // is shown as it came, while "Rejected" is the app's own word and goes through the dictionary.
  it.each([
    ['a bill waiting', { Status: 'Assigned', CaseCharge: bill }, 'बिल बकाया ₹1,062.50'],
    ["the server's status", { Status: 'Assigned', CaseCharge: null }, 'Assigned'],
    ['a rejection', { Status: 'Cancelled', CancellationType: 'Rejected' }, 'अस्वीकार'],
  ])('the status chip in Hindi: %s', async (_, entry, text) => {
    const i18n = await setUp();
    await i18n.choose('hi');
    expect(statusChip(entry).text).toBe(text);
  });

  it("sets the comment's author apart wherever the language puts the name", async () => {
    const i18n = await setUp();
    // A function rather than a value, so the split is made again after the language changes.
    const by = () =>
      textAround('by {name} at {time} on {date}', 'name', { time: '10:30', date: '26/12/2026' });
    expect(by()).toEqual({ before: 'by ', after: ' at 10:30 on 26/12/2026' });
    await i18n.choose('hi');
    // The Hindi sentence opens with the name, so nothing stands before it, and date and time swap
    // places.
    expect(by()).toEqual({ before: '', after: ' ने लिखा, 26/12/2026 को 10:30' });
  });

  it('asks about a reschedule with the day and the slot in Hindi', async () => {
    const i18n = await setUp();
    // Months count from 0, so 4 is May.
    const day = new Date(2021, 4, 14);
    expect(rescheduleQuestion(day, 'Evening (3PM to 6PM)')).toBe(
      'Do you want to reschedule your case for Fri May 14 2021, Evening (3PM to 6PM)?',
    );
    await i18n.choose('hi');
    // The slot's English name is a dictionary key too: it is translated on its own and then placed
    // in the translated sentence.
    expect(rescheduleQuestion(day, 'Evening (3PM to 6PM)', 'hi')).toBe(
      'समय बदलकर शुक्र, 14 मई 2021, शाम (3 बजे से 6 बजे तक) करें?',
    );
  });
});
