import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { type FieldTree, FormField } from '@angular/forms/signals';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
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

// Each form keeps the words its customers know it by.
const TEXTS: Readonly<Record<PlaceVariant, FormTexts>> = {
  signUp: {
    placement: 'stacked',
    line1: { label: 'Address', placeholder: 'House/Apartment/Plot Number' },
    picked: [
      { field: 'StreetAddress2', placeholder: 'Society/Sector/Area' },
      { field: 'City', placeholder: 'City' },
      { field: 'State', placeholder: 'State' },
    ],
  },
  newAddress: {
    placement: 'floating',
    line1: { label: 'Address Line 1', placeholder: 'House/Flat/Apartment Number' },
    picked: [
      { field: 'StreetAddress2', label: 'Address Line 2', placeholder: 'Sector/Locality/Colony' },
      { field: 'City', label: 'City', placeholder: 'City' },
      { field: 'State', label: 'State', placeholder: 'State' },
    ],
    searchName: 'Search places',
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
  imports: [FormField, IonInput, IonItem],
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
