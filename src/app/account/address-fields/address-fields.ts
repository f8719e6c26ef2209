import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { type FieldTree, FormField } from '@angular/forms/signals';
import { TranslocoPipe } from '@jsverse/transloco';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { i18nKey } from '../../core/i18n/i18n';
import type { GeocodeResult } from '../../core/platform/places';
import { LocationSelectorPage } from '../location-selector/location-selector';
import { type PlaceVariant, applyPlace } from '../place-address';
import type { AddressDraft } from '../form-rules';

type PickedField = 'StreetAddress2' | 'City' | 'State';

interface FieldText {
  /** The visible label; without one the placeholder names the field for screen readers. */
  label?: string;
  placeholder: string;
}

interface FormTexts {
  placement: 'stacked' | 'floating';
  line1: FieldText;
  picked: readonly (FieldText & { field: PickedField })[];
  /** The name of the rows that open the place search, when they carry one. */
  searchName?: string;
}

// Each form keeps the words its customers know it by; shown in the chosen language.
const TEXTS: Readonly<Record<PlaceVariant, FormTexts>> = {
  signUp: {
    placement: 'stacked',
    line1: { label: i18nKey('Address'), placeholder: i18nKey('House/Apartment/Plot Number') },
    picked: [
      { field: 'StreetAddress2', placeholder: i18nKey('Society/Sector/Area') },
      { field: 'City', placeholder: i18nKey('City') },
      { field: 'State', placeholder: i18nKey('State') },
    ],
  },
  newAddress: {
    placement: 'floating',
    line1: {
      label: i18nKey('Address Line 1'),
      placeholder: i18nKey('House/Flat/Apartment Number'),
    },
    picked: [
      {
        field: 'StreetAddress2',
        label: i18nKey('Address Line 2'),
        placeholder: i18nKey('Sector/Locality/Colony'),
      },
      { field: 'City', label: i18nKey('City'), placeholder: i18nKey('City') },
      { field: 'State', label: i18nKey('State'), placeholder: i18nKey('State') },
    ],
    searchName: i18nKey('Search places'),
  },
};

/**
 * The four address fields of a form: the house number typed in, and the locality, city and
 * state filled from a place picked in the location selector, which a tap on any of them opens.
 * Sits inside the form's `ion-list`; the picked fields are read-only, so they are shown, not bound.
 */
@Component({
  selector: 'app-address-fields',
  templateUrl: './address-fields.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: contents' },
  imports: [FormField, IonInput, IonItem, TranslocoPipe],
})
export class AddressFields {
  private readonly modals = inject(ModalController);

  /** The address part of the form; its rules are the form's own. */
  readonly address = input.required<FieldTree<AddressDraft>>();
  readonly variant = input.required<PlaceVariant>();

  protected readonly texts = computed(() => TEXTS[this.variant()]);

  protected async openLocationSelector(): Promise<void> {
    const selector = await this.modals.create({ component: LocationSelectorPage });
    await selector.present();
    const { data } = await selector.onWillDismiss<GeocodeResult>();
    if (data) this.address()().value.update((a) => applyPlace(a, data, this.variant()));
  }
}
