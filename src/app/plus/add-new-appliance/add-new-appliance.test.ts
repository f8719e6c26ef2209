/*
 * Tests the appliance form as a plain object: the class is created in an injection context and its
 * template is never rendered. The setUp helper fixes the date, replaces the services with stubs,
 * assigns the inputs and calls ngOnInit itself. The tests then fill the record through its signal
 * and watch the validity, the dismissed data and the alert. They cover the plan's effect on the
 * type, the age limit, the required fields, editing a copy and the invoice picture.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/common';
import { type Loader, Notices } from '../../core/notices';
import { CATALOGUE } from '../../core/seams';
import { SETTINGS, resolveSettings } from '../../core/settings';
import { CameraService } from '../../shared/camera.service';
import { PlusService } from '../plus.service';
import type { CustomerAsset } from '../records';
import { AddNewAppliancePage } from './add-new-appliance';
import { PLACEHOLDER_INVOICE } from './placeholder-invoice';
import { provideTexts } from '../../core/i18n/i18n.testing';

const brands = [
  { Id: 1, Name: 'Acme' },
  { Id: 2, Name: 'Zenith' },
];

/**
 * Lists the members the tests touch. Some of them are protected in the class, so the instance is
 * cast to this shape by way of unknown.
 */
interface FormState {
  planType?: string;
  editCustomerAsset?: CustomerAsset;
  ngOnInit(): void;
  record: { (): CustomerAsset; update(fn: (r: CustomerAsset) => CustomerAsset): void };
  typeFixed(): boolean;
  typeChoices(): readonly string[];
  complete(): boolean;
  addAppliance(): void;
  addInvoice(): Promise<void>;
  removeInvoice(): void;
}

/**
 * Fixes the clock before the form is created, because the form works out its date bounds while its
 * fields are set up.
 */
function setUp(inputs: { planType?: string; editCustomerAsset?: CustomerAsset }, now: string) {
  // Only Date is faked. Real timers must keep running, or the polling in vi.waitFor would need to
  // be advanced by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(now));
  const dismiss = vi.fn(async () => true);
  const getImage = vi.fn<() => Promise<string | undefined>>();
  TestBed.configureTestingModule({
    providers: [
      ...provideTexts(),
      { provide: SETTINGS, useValue: resolveSettings({ url: '' }, undefined) },
      { provide: IonModalToken, useValue: { dismiss } },
      {
        provide: PlusService,
        useValue: { loadBrands: async () => ({ Success: true, Brands: brands }) },
      },
      {
        provide: CATALOGUE,
        useValue: {
          // The '-1' entry matches the number a new record starts with, once that is turned into
          // text.
          getEnumDefs: async () => ({
            WarrantyPeriod: { '12': { Description: '1 Year' }, '-1': { Description: 'None' } },
          }),
        },
      },
      { provide: CameraService, useValue: { getImage } },
    ],
  });
  const notices = TestBed.inject(Notices);
  const alert = vi.spyOn(notices, 'showAlert').mockResolvedValue();
  // The loader needs no more than present and dismiss here, so no overlay is created.
  vi.spyOn(notices, 'showLoader').mockImplementation(
    async () => ({ present: async () => {}, dismiss: async () => {} }) as unknown as Loader,
  );
  const form = TestBed.runInInjectionContext(
    () => new AddNewAppliancePage(),
  ) as unknown as FormState;
  // Inputs come before ngOnInit, as Angular would do it, because ngOnInit reads planType to settle
  // the type.
  Object.assign(form, inputs);
  form.ngOnInit();
  // Goes straight to the signal and so skips setters such as setText, which lets a test put in
  // values like NaN.
  const fill = (change: Partial<CustomerAsset>) => form.record.update((r) => ({ ...r, ...change }));
  return { form, fill, dismiss, alert, getImage };
}

/**
 * Type is left out on purpose: a fixed plan sets it, and for other plans the tests must choose
 * one.
 */
const filled: Partial<CustomerAsset> = {
  AssetBrand: brands[1],
  ModelNumber: 'M-1',
  SerialNumber: 'S-1',
  PurchaseDate: '2025-01-02',
  PurchasePrice: 15000,
};

// The fake clock is global, so it is put back after each test even when that test fails.
afterEach(() => vi.useRealTimers());

describe('AddNewAppliancePage', () => {
  it('returns a new record with the placeholder invoice and no warranty choice as -1', async () => {
    const { form, fill, dismiss } = setUp({ planType: 'Combo' }, '2026-06-10T04:30:00.000Z');
    await Promise.resolve();
    fill(filled);
    expect(form.complete()).toBe(false); // the type is still to be chosen
    fill({ Type: 'Iron' });
    expect(form.complete()).toBe(true);
    form.addAppliance();
    // AssetBrandId is derived from the chosen brand on the way out: Zenith gives 2. The warranty
    // and the invoice were never filled in and show the defaults of a new record.
    expect(dismiss).toHaveBeenCalledWith({
      customerAsset: expect.objectContaining({
        AssetBrandId: 2,
        Type: 'Iron',
        CurrentWarrantyPeriod: -1,
        Invoice: PLACEHOLDER_INVOICE,
      }),
    });
  });

  it('fixes the type for a regular appliance plan and offers the group for the others', () => {
    const tv = setUp({ planType: 'TV' }, '2026-06-10T04:30:00.000Z').form;
    expect(tv.typeFixed()).toBe(true);
    expect(tv.record().Type).toBe('TV');
    // A test module cannot be configured again once something was injected from it, so the second
    // setUp needs a reset first.
    TestBed.resetTestingModule();
    const small = setUp({ planType: 'SmallAppliance' }, '2026-06-10T04:30:00.000Z').form;
    expect(small.typeFixed()).toBe(false);
    expect(small.typeChoices()).toEqual([
      'Geyser',
      'Iron',
      'HairDryer',
      'CeilingFan',
      'TableFan',
      'DishWasher',
      'VaccumCleaner',
    ]);
  });

  // 04:30 UTC is 10:00 in India, still 10 June 2026. Four years back is 10 June 2022: a purchase
  // on that very day is refused, and one on the next day is accepted.
  it.each([
    ['2022-06-10', false],
    ['2022-06-11', true],
  ])('opened at 10:00 India time on 10 June, a purchase on %s is accepted: %s', async (day, ok) => {
    const { form, fill, dismiss, alert } = setUp({ planType: 'TV' }, '2026-06-10T04:30:00.000Z');
    fill({ ...filled, PurchaseDate: day });
    form.addAppliance();
    expect(dismiss).toHaveBeenCalledTimes(ok ? 1 : 0);
    if (!ok)
      expect(alert).toHaveBeenCalledWith(
        'Appliance not valid',
        expect.stringContaining('hello@velkin.in'),
      );
  });

  // Each row starts from the same filled record and changes at most one field, so a failing row
  // points at a single rule. The SmallAppliance row without a change fails because the filled
  // record has no type.
  it.each<[string, string, Partial<CustomerAsset>, boolean]>([
    ['everything filled in', 'TV', {}, true],
    ['no brand', 'TV', { AssetBrand: null }, false],
    ['no type where the plan leaves it open', 'SmallAppliance', {}, false],
    ['a type chosen where the plan leaves it open', 'SmallAppliance', { Type: 'Iron' }, true],
    ['a model number of spaces', 'TV', { ModelNumber: '   ' }, false],
    ['no serial number', 'TV', { SerialNumber: '' }, false],
    ['no purchase date', 'TV', { PurchaseDate: '' }, false],
    ['a cleared warranty choice', 'TV', { CurrentWarrantyPeriod: '' }, false],
    ['no warranty chosen (-1)', 'TV', { CurrentWarrantyPeriod: -1 }, true],
    ['no price', 'TV', { PurchasePrice: null }, false],
    ['a price that is no number', 'TV', { PurchasePrice: Number.NaN }, false],
    ['a price of 0', 'TV', { PurchasePrice: 0 }, true],
    ['the invoice removed', 'TV', { Invoice: '' }, false],
  ])('"Add Appliance" with %s: on %s', (_name, planType, change, on) => {
    const { form, fill } = setUp({ planType }, '2026-06-10T04:30:00.000Z');
    fill({ ...filled, ...change });
    expect(form.complete()).toBe(on);
  });

  it('changes a copy: the record handed in stays as it was until the form is accepted', async () => {
    const original: CustomerAsset = {
      AssetBrand: { Id: 1, Name: 'Acme' },
      AssetBrandId: 1,
      Type: 'TV',
      ModelName: 'Old',
      ModelNumber: 'M-0',
      SerialNumber: 'S-0',
      PurchaseDate: '2025-03-04',
      CurrentWarrantyPeriod: '12',
      PurchasePrice: 9000,
      InvoiceNumber: 'INV-1',
      Invoice: 'abc',
    };
    // A separate deep copy is needed, since comparing the original with itself would pass even if
    // the form had changed it.
    const before = structuredClone(original);
    const { form, fill } = setUp(
      { planType: 'TV', editCustomerAsset: original },
      '2026-06-10T04:30:00.000Z',
    );
    // The edited record is copied in only after the brands have loaded, which takes a few
    // asynchronous steps after ngOnInit.
    await vi.waitFor(() => expect(form.record().ModelName).toBe('Old'));
    // The brand is the list's own entry, so the choice shows as chosen.
    expect(form.record().AssetBrand).toBe(brands[0]);
    fill({ ModelName: 'New', AssetBrand: brands[1] });
    form.removeInvoice();
    expect(original).toEqual(before);
  });

  it('keeps "Add Appliance" off without an invoice and leaves it alone when the chooser is cancelled', async () => {
    const { form, fill, getImage } = setUp({ planType: 'TV' }, '2026-06-10T04:30:00.000Z');
    fill(filled);
    form.removeInvoice();
    expect(form.complete()).toBe(false);
    // A cancelled chooser gives undefined and a broken camera rejects. Both must leave the invoice
    // empty and let addInvoice resolve normally.
    getImage.mockResolvedValueOnce(undefined);
    await form.addInvoice();
    expect(form.record().Invoice).toBe('');
    getImage.mockRejectedValueOnce(new Error('camera broke'));
    await form.addInvoice();
    expect(form.record().Invoice).toBe('');
    getImage.mockResolvedValueOnce('/9j/4AAQ');
    await form.addInvoice();
    expect(form.record().Invoice).toBe('/9j/4AAQ');
    expect(form.complete()).toBe(true);
  });
});
