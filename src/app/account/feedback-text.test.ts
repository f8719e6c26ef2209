import { composeFeedback } from './feedback-text';

const caseDetails = {
  Id: 4521,
  Subject: 'AC not cooling',
  Contact: { Id: 1001, FirstName: 'Aarav', LastName: 'Sharma', MobileNumber: '9810245671' },
};
const activationCodeDetails = {
  Code: 'VLP-7H2K-9Q',
  PlanVariant: { Name: '2 years', Plan: { Name: 'AC Care Plus' } },
};
const user = { FirstName: 'Priya', LastName: 'Iyer', MobileNumber: '9871034562' };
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
    const text = composeFeedback('', { caseDetails: { Id: 9 }, activationCodeDetails, user });
    expect(text.startsWith('Case Id: 9\n      Subject: \n      Name:  \n')).toBe(true);
    expect(text.endsWith('Message: ')).toBe(true);
  });
});
