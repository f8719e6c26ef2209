/*
 * Runs `offerLabel` once per table row against two small categories, checking which name each kind
 * of target gives and that the label ends after the count when there is nothing to name.
 */
import type { Offer, ServiceType } from '../../records';
import { offerLabel } from './offer-label';

/**
 * Only the fields the lookup reads are filled in, hence the cast. No category shares an id with a
 * service, so a lookup in the wrong list finds no name.
 */
const categories = [
  {
    Id: 1,
    Name: 'AC Repair',
    ServiceTypeOptions: [{ Id: 11, Name: 'Split AC Service' }],
  },
  { Id: 2, Name: 'Plumbing', ServiceTypeOptions: [{ Id: 21, Name: 'Tap Repair' }] },
] as unknown as ServiceType[];

describe('offer labels', () => {
  it.each<[string, Partial<Offer>, string]>([
    ['a category by its link', { ObjectTypeId: 2, LinkId: 2 }, 'Offer 3 of 8: Plumbing'],
    ['a category by its object', { ObjectTypeId: 11, ObjectId: 1 }, 'Offer 3 of 8: AC Repair'],
    ['a service by its link', { ObjectTypeId: 5, LinkId: 21 }, 'Offer 3 of 8: Tap Repair'],
    [
      'a service by its object',
      { ObjectTypeId: 10, ObjectId: 11 },
      'Offer 3 of 8: Split AC Service',
    ],
    ['a plan', { ObjectTypeId: 8, ObjectId: 4 }, 'Offer 3 of 8: a Velkin Plus plan'],
    ['a page', { ObjectTypeId: 7, URL: 'https://velkin.in/x' }, 'Offer 3 of 8: a web page'],
    ['nothing to open', { ObjectTypeId: 7, URL: '' }, 'Offer 3 of 8'],
    ['a service not in this city', { ObjectTypeId: 5, LinkId: 99 }, 'Offer 3 of 8'],
    // Ids may come as text from the server.
    [
      'an id as text',
      { ObjectTypeId: 2, LinkId: '1' as unknown as number },
      'Offer 3 of 8: AC Repair',
    ],
  ])('%s', (_, offer, label) => {
    // The index is zero-based: 2 of 8 reads "Offer 3 of 8".
    expect(offerLabel({ ImageUrl: 'x.svg', ...offer } as Offer, 2, 8, categories)).toBe(label);
  });
});
