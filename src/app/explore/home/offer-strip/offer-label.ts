import { t } from '../../../core/i18n/i18n';
import { type Offer, OfferType, type ServiceType } from '../../records';

/**
 * What a banner leads to, in words, for screen readers: its picture carries the offer's text,
 * which they cannot read. Empty when the target is not in the catalogue.
 */
export function offerTarget(offer: Offer, categories: readonly ServiceType[]): string {
  const category = (id: number | undefined) =>
    categories.find((c) => String(c.Id) === String(id))?.Name ?? '';
  const service = (id: number | undefined) => {
    for (const c of categories) {
      const found = c.ServiceTypeOptions?.find((s) => String(s.Id) === String(id));
      if (found) return found.Name;
    }
    return '';
  };
  switch (offer.ObjectTypeId) {
    case OfferType.CategoryByLink:
      return category(offer.LinkId);
    case OfferType.CategoryByObject:
      return category(offer.ObjectId);
    case OfferType.ServiceByLink:
      return service(offer.LinkId);
    case OfferType.ServiceByObject:
      return service(offer.ObjectId);
    case OfferType.Plan:
    case OfferType.PlanVariant:
      return t('a Velkin Plus plan');
    default:
      return offer.URL ? t('a web page') : '';
  }
}

/** "Offer 2 of 8: Split AC Service", or without the target when there is none. */
export function offerLabel(
  offer: Offer,
  index: number,
  count: number,
  categories: readonly ServiceType[],
): string {
  const target = offerTarget(offer, categories);
  const place = { number: index + 1, count };
  return target
    ? t('Offer {number} of {count}: {target}', { ...place, target })
    : t('Offer {number} of {count}', place);
}
