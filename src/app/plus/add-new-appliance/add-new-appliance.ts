/*
 * A modal form for one appliance, either new or a copy of a record handed in. All entries live in
 * one record signal: setters and action sheets replace it through update, and the form rules read
 * it to decide whether the appliance can be added. ngOnInit settles the type from the plan and
 * then loads the brands, and only after that is a record to edit copied in, because its brand is
 * matched against the list. Accepting checks the age of the purchase and dismisses the modal with
 * the finished record, while closing dismisses it without data.
 */
import {
  ChangeDetectionStrategy,
  Component,
  Input,
  type OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { TranslocoPipe } from '@jsverse/transloco';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { addCircle, caretDown, removeCircle } from 'ionicons/icons';
import { GlobalService } from '../../core/global.service';
import { AppDatePipe } from '../../core/i18n/app-date.pipe';
import { I18n, i18nKey, t } from '../../core/i18n/i18n';
import { injectModal } from '../../core/modal';
import { Notices } from '../../core/notices';
import { CameraService } from '../../shared/camera.service';
import {
  type EnumChoice,
  applianceTypesFor,
  isTooOld,
  purchaseDateBounds,
  warrantyChoices,
} from '../plus-rules';
import { injectCatalogueEnums } from '../catalogue-enums';
import { PlusService } from '../plus.service';
import type { Brand, BrandsReply, CustomerAsset } from '../records';
import { PLACEHOLDER_INVOICE } from './placeholder-invoice';
import { form, required, requiredError, validate } from '@angular/forms/signals';
import { screenLoad } from '../../core/screen-load';

/**
 * Limits setText to fields that hold text, so a price or a brand cannot be set through it.
 */
type TextField = 'ModelName' | 'ModelNumber' | 'SerialNumber' | 'InvoiceNumber';

/** A text the customer must fill in: spaces alone do not count. */
const filledIn = ({ value }: { value: () => string }) =>
  value().trim() ? undefined : requiredError();

/**
 * Makes a fresh object on each call. The warranty and the invoice start with values that already
 * satisfy the rules; brand, model number, serial number, date and price do not.
 */
function newRecord(): CustomerAsset {
  return {
    AssetBrand: null,
    Type: '',
    ModelName: '',
    ModelNumber: '',
    SerialNumber: '',
    PurchaseDate: '',
    CurrentWarrantyPeriod: -1,
    PurchasePrice: null,
    InvoiceNumber: '',
    Invoice: PLACEHOLDER_INVOICE,
  };
}

/** The appliance form: returns the entered appliance as `customerAsset`, or nothing on "Close". */
@Component({
  selector: 'app-add-new-appliance',
  templateUrl: './add-new-appliance.html',
  styleUrl: './add-new-appliance.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AppDatePipe,
    IonButton,
    IonButtons,
    IonContent,
    IonDatetime,
    IonFooter,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonModal,
    IonTitle,
    IonToolbar,
    TranslocoPipe,
  ],
})
export class AddNewAppliancePage implements OnInit {
  protected readonly sheet = injectModal();
  private readonly global = inject(GlobalService);
  private readonly plus = inject(PlusService);
  private readonly notices = inject(Notices);
  private readonly sheets = inject(ActionSheetController);
  private readonly camera = inject(CameraService);
  /** The date picker's locale. */
  protected readonly i18n = inject(I18n);

  // Plain inputs: modal screens get their inputs assigned as properties.
  @Input() planType?: string | null;
  @Input() editCustomerAsset?: CustomerAsset | null;

  /** The form's own record; a change works on a copy until it is accepted. */
  protected readonly record = signal<CustomerAsset>(newRecord());
  protected readonly brands = signal<Brand[]>([]);
  protected readonly catalogue = injectCatalogueEnums();
  protected readonly warranties = computed<EnumChoice[]>(() =>
    warrantyChoices(this.catalogue.enums()),
  );
  protected readonly typeChoices = signal<readonly string[]>([]);
  protected readonly typeFixed = signal(false);
  protected readonly datePickerOpen = signal(false);
  /**
   * Worked out once, when the form is created, so the age check in addAppliance goes by that
   * moment even if the form stays open past midnight.
   */
  protected readonly bounds = purchaseDateBounds();

  protected readonly warrantyText = computed(() => {
    // The period may be the number -1 or a text key such as '12', so both sides are compared as
    // text.
    const key = String(this.record().CurrentWarrantyPeriod);
    return this.warranties().find((choice) => choice.key === key)?.text ?? '';
  });

  /** The form's rules: "Add Appliance" stays off until every one of them holds. */
  private readonly applianceForm = form(this.record, (asset) => {
    required(asset.AssetBrand);
    // A plan for one kind of appliance sets the type itself.
    required(asset.Type, { when: () => !this.typeFixed() });
    validate(asset.ModelNumber, filledIn);
    validate(asset.SerialNumber, filledIn);
    required(asset.PurchaseDate);
    // -1 stands for "none chosen" and is sent as such; only a cleared choice holds it back.
    validate(asset.CurrentWarrantyPeriod, ({ value }) =>
      value() === '' ? requiredError() : undefined,
    );
    // Only null and NaN count as missing, so a price of 0 passes.
    validate(asset.PurchasePrice, ({ value }) => {
      const price = value();
      return price === null || Number.isNaN(price) ? requiredError() : undefined;
    });
    // Left as it is, the placeholder invoice counts: it is what is sent when none is added.
    required(asset.Invoice);
  });
  protected readonly complete = computed(() => this.applianceForm().valid());

  private readonly brandsLoad = screenLoad<BrandsReply>({
    loader: i18nKey('Loading...'),
    failed: { header: '', message: i18nKey('Seems like an error occurred. please try later') },
    refused: (reply) => ({ header: '', message: reply.Message ?? '' }),
  });

  constructor() {
    addIcons({ addCircle, caretDown, removeCircle });
  }

  /**
   * The inputs are assigned after construction, so the plan can be read here but not in the
   * constructor.
   */
  ngOnInit(): void {
    const types = applianceTypesFor(this.planType);
    this.typeChoices.set(types.choices);
    this.typeFixed.set(!!types.fixed);
    // Set at once, without waiting for the brands, because a new record gets its fixed type
    // nowhere else.
    if (types.fixed) this.update({ Type: types.fixed });
    void this.loadBrands();
  }

  async loadBrands(): Promise<void> {
    const reply = await this.brandsLoad.run(() => this.plus.loadBrands());
    if (reply?.Success) {
      this.brands.set(reply.Brands ?? []);
      // Must follow the line above, since it looks up the record's brand in the list just set.
      this.setEditableAsset();
    } else if (this.brandsLoad.state() !== 'loading') {
      // Refused, failed or offline: without brands the form cannot be filled in.
      this.close();
    }
  }

  setEditableAsset(): void {
    const edit = this.editCustomerAsset;
    if (!edit) return;
    // A deep copy, so that edits to nested values such as the brand cannot reach the caller's
    // record either.
    const copy: CustomerAsset = structuredClone(edit);
    copy.AssetBrand =
      this.brands().find((brand) => brand.Id === edit.AssetBrand?.Id) ?? copy.AssetBrand;
    // The copy replaces the whole record, including the type ngOnInit had set, so the plan's type
    // is put in again. It wins over the type in the edited record.
    const fixed = applianceTypesFor(this.planType).fixed;
    if (fixed) copy.Type = fixed;
    this.record.set(copy);
  }

  private update(change: Partial<CustomerAsset>): void {
    // Builds a new object each time: a signal does not notify its readers when it is given the
    // same reference, and the rules would keep their old result.
    this.record.update((record) => ({ ...record, ...change }));
  }

  protected setText(field: TextField, value: unknown): void {
    this.update({ [field]: String(value ?? '') });
  }

  protected setPrice(value: unknown): void {
    const text = String(value ?? '').trim();
    // Blank text is caught first because Number('') is 0, which would pass as a real price.
    // '15000' gives 15000, while 'abc' gives NaN and is stored as null.
    const price = text === '' ? null : Number(text);
    this.update({ PurchasePrice: price === null || Number.isNaN(price) ? null : price });
  }

  protected pickDate(value: string | string[] | null | undefined): void {
    // Keeps the day and drops the time: '2025-01-02T10:00:00' becomes '2025-01-02'. An empty value
    // or a list leaves the date as it was.
    if (typeof value === 'string' && value) this.update({ PurchaseDate: value.slice(0, 10) });
  }

  protected async chooseBrand(): Promise<void> {
    // Brands are compared by Id, so the right one is marked even when the record holds a different
    // object for it.
    const chosen = this.record().AssetBrand?.Id;
    await this.choose(
      t('Select Brand'),
      this.brands().map((brand) => ({
        text: brand.Name,
        chosen: brand.Id === chosen,
        pick: () => this.update({ AssetBrand: brand }),
      })),
    );
  }

  protected async chooseType(): Promise<void> {
    const chosen = this.record().Type;
    await this.choose(
      t('Select Appliance Type'),
      this.typeChoices().map((type) => ({
        text: type,
        chosen: type === chosen,
        pick: () => this.update({ Type: type }),
      })),
    );
  }

  protected async chooseWarranty(): Promise<void> {
    const chosen = String(this.record().CurrentWarrantyPeriod);
    await this.choose(
      t('Original Warranty Period'),
      this.warranties().map((choice) => ({
        text: choice.text,
        chosen: choice.key === chosen,
        // Stores the text key, so the period changes from the number -1 to text once a choice is
        // made.
        pick: () => this.update({ CurrentWarrantyPeriod: choice.key }),
      })),
    );
  }

  /**
   * Shows the options in an action sheet with the current one marked by a class. A tap runs the
   * option's pick, which updates the record; Cancel has no handler and changes nothing. The
   * promise resolves once the sheet is shown, not when a choice is made, so callers cannot read
   * the new value after awaiting it.
   */
  private async choose(
    header: string,
    options: { text: string; chosen: boolean; pick: () => void }[],
  ): Promise<void> {
    const sheet = await this.sheets.create({
      header,
      buttons: [
        ...options.map((option) => ({
          text: option.text,
          cssClass: option.chosen ? 'chosen' : undefined,
          handler: option.pick,
        })),
        { text: t('Cancel'), role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  protected async addInvoice(): Promise<void> {
    try {
      const picture = await this.camera.getImage();
      // A cancelled chooser gives no picture, and the invoice from before stays. An error ends the
      // same way, with only a debug message.
      if (picture) this.update({ Invoice: picture });
    } catch (error) {
      console.debug('No invoice picture.', error);
    }
  }

  /** The picture sent when the customer adds none; on screen it reads as no invoice at all. */
  protected readonly placeholderInvoice = PLACEHOLDER_INVOICE;

  protected removeInvoice(): void {
    // This does not bring the placeholder back: an empty invoice breaks its rule, so the form
    // stays incomplete until a picture is added.
    this.update({ Invoice: '' });
  }

  protected addAppliance(): void {
    // The brand is asserted as present further down, and this check is what makes that hold.
    if (!this.complete()) return;
    const record = this.record();
    if (isTooOld(record.PurchaseDate, this.bounds)) {
      void this.notices.showAlert(
        i18nKey('Appliance not valid'),
        t(
          "Seems like the appliance you're adding is older than 4 years. We cannot issue a subscription for this appliance. For further information you can contact our cutomer care at {email}",
          { email: this.global.config.contactEmail },
        ),
      );
      // The form stays open with all entries, so a mistyped date can be corrected.
      return;
    }
    // The id is added only here, from the brand chosen last, so an AssetBrandId copied from an
    // edited record cannot go out stale.
    const customerAsset: CustomerAsset = { ...record, AssetBrandId: record.AssetBrand!.Id };
    void this.sheet?.dismiss({ customerAsset });
  }

  protected close(): void {
    // Dismisses without data, which tells the opener that there is no appliance to take over.
    void this.sheet?.dismiss();
  }
}
