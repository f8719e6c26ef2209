/*
 * Checks the text that feedback is sent as and the cutting of text to a limit. The first group
 * compares whole messages, since line order and indent are part of the result; the second measures
 * candidates by their encoded length, so the limits count encoded characters and not letters.
 */
import { encodeValue } from '../core/api-url';
import { composeFeedback, longestFitting } from './feedback-text';

const caseDetails = {
  Id: 4521,
  Subject: 'AC not cooling',
  Contact: { Id: 1001, FirstName: 'Aarav', LastName: 'Sharma', MobileNumber: '9810245671' },
};
const activationCodeDetails = {
  Code: 'VLP-7H2K-9Q',
  PlanVariant: { Name: '2 years', Plan: { Name: 'AC Care Plus' } },
};
/**
 * Differs from the case's contact in name and number, so the expected texts show whose particulars
 * went in: the contact's for a case, the user's for a code.
 */
const user = { FirstName: 'Priya', LastName: 'Iyer', MobileNumber: '9871034562' };
/**
 * The ampersand and the line break must come through untouched; the customer's own second line
 * gets no indent.
 */
const typed = 'Pro was late &\nleft a mess';

describe('composeFeedback', () => {
  it('is the typed text alone without a case or code', () => {
    expect(composeFeedback(typed, { user })).toBe(typed);
  });

  it('puts the case particulars in front, each further line indented by six spaces', () => {
    expect(composeFeedback(typed, { caseDetails, user })).toBe(
      [
        'Case Id: 4521',
        '      Subject: AC not cooling',
        '      Name: Aarav Sharma',
        '      Contact Id: 1001',
        '      Mobile: 9810245671',
        `      Message: ${typed}`,
      ].join('\n'),
    );
  });

  it('puts the code particulars and the customer in front, ending with a break', () => {
    expect(composeFeedback(typed, { activationCodeDetails, user })).toBe(
      [
        'Activation Code: VLP-7H2K-9Q',
        '      Customer: Priya Iyer',
        '      Mobile: 9871034562',
        '      Plan: AC Care Plus',
        '      Variant: 2 years',
        `      Message: ${typed}`,
        '      ',
      ].join('\n'),
    );
  });

  it('prefers the case when both are given, and shows missing particulars as empty', () => {
    // Without a contact both names are empty, but the blank between them stays, hence two blanks
    // after "Name:".
    const text = composeFeedback('', { caseDetails: { Id: 9 }, activationCodeDetails, user });
    expect(text.startsWith('Case Id: 9\n      Subject: \n      Name:  \n')).toBe(true);
    expect(text.endsWith('Message: ')).toBe(true);
  });
});

describe('longestFitting', () => {
  // As the feedback URL counts them: after percent-encoding.
  const within = (limit: number) => (text: string) => encodeValue(text).length <= limit;

  // Worked out: "a b" encodes to 5 and "a b " to 8, over 7. Three Devanagari code points take 27
  // of 30, a fourth would make 36. One thumb takes 12, two take 24, over 20.
  it.each([
    ['fits as it is', 'Fan fixed', 30, 'Fan fixed'],
    ['blanks count three', 'a b c d', 7, 'a b'],
    ['Hindi letters count nine', 'धन्यवाद', 30, 'धन्'],
    ['a character is never split', '👍👍👍', 20, '👍'],
    ['nothing fits', 'धन्यवाद', 5, ''],
  ])('%s', (_, text, limit, kept) => {
    expect(longestFitting(text, within(limit))).toBe(kept);
  });

  it('keeps the longest start of 2,500 Devanagari characters that fits', () => {
    // At nine each, 211 letters take 1,899 and 212 take 1,908, so the search has to stop at 211.
    const text = 'क'.repeat(2500);
    const kept = longestFitting(text, within(1900));
    expect(encodeValue(kept).length).toBeLessThanOrEqual(1900);
    expect(encodeValue(kept + 'क').length).toBeGreaterThan(1900);
  });
});
