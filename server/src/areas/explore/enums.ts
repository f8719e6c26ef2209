// Display texts of the server's enumerations, as the catalogue hands them out in
// `EnumsDefinitions`. Codes are written as text; entries have a symbolic `Name` and a
// `Description`, except the plain tables, whose entries are the text itself.

import { PLAN_CATEGORY } from '../../../../contract/plan-types.ts';

/**
 * The shape in which an entry of a table that isn't plain is handed out. The code isn't repeated
 * inside it, because it is the key of the table: code 1 of `STOCategory` arrives as `{ Name:
 * 'Repair', Description: 'Repair' }`.
 */
export interface EnumEntry {
  Name: string;
  Description: string;
}

/**
 * Names in this set must equal a key of `ENUMS` letter for letter. The rows of such a table leave
 * the middle element empty, since the description alone is what gets handed out.
 */
export const PLAIN_ENUMS = new Set(['ActivationStatusExplanation']);

/**
 * The order of the elements matters: code, name, description. Number and text codes end up alike
 * as text keys, so -1 becomes '-1', and 1 and '1' in one table would collide on the primary key of
 * `explore_enum_entries`.
 */
type Table = [code: string | number, name: string, description: string][];

/**
 * Some tables are tied to values elsewhere. `ActivationStatusExplanation` is keyed by the names of
 * `ActivationStatus`, not by its numbers: code 3 leads to 'Activated', which leads to 'Your
 * subscription is active.', so a new status needs a row in both. `PlusPlanCategory` takes its
 * codes from the contract, and the names 'Cancelled' and 'Rejected' are also the status texts that
 * the coupon count leaves out. Codes need not be consecutive: `WarrantyPeriod` goes from 3 to 5.
 */
export const ENUMS: Record<string, Table> = {
  STOCategory: [
    [1, 'Repair', 'Repair'],
    [2, 'Installation', 'Installation'],
    [3, 'Service', 'Service'],
    [4, 'Uninstallation', 'Uninstallation'],
    [5, 'Package', 'Package'],
  ],
  STOSpecification: [
    ['ServiceWarranty', 'ServiceWarranty', 'Service Warranty'],
    ['VisitCharge', 'VisitCharge', 'Visiting Charges'],
    ['SpareParts', 'SpareParts', 'Spare Parts'],
    ['TimeTaken', 'TimeTaken', 'Time Taken'],
    ['Brands', 'Brands', 'Brands Covered'],
    ['Payment', 'Payment', 'Payment'],
  ],
  CaseStatus: [
    [0, 'Open', 'Open'],
    [1, 'Assigned', 'Pro Assigned'],
    [2, 'Billed', 'Bill Generated'],
    [3, 'Closed', 'Closed'],
    [4, 'Cancelled', 'Cancelled'],
    [5, 'Rejected', 'Rejected'],
  ],
  AssetType: [
    ['AC', 'AC', 'Air Conditioner'],
    ['TV', 'TV', 'Television'],
    ['Microwave', 'Microwave', 'Microwave Oven'],
    ['Refrigerator', 'Refrigerator', 'Refrigerator'],
    ['WashingMachine', 'WashingMachine', 'Washing Machine'],
    ['RO', 'RO', 'RO Water Purifier'],
    ['Geyser', 'Geyser', 'Geyser'],
    ['Iron', 'Iron', 'Electric Iron'],
    ['HairDryer', 'HairDryer', 'Hair Dryer'],
    ['CeilingFan', 'CeilingFan', 'Ceiling Fan'],
    ['TableFan', 'TableFan', 'Table Fan'],
    ['DishWasher', 'DishWasher', 'Dish Washer'],
    ['VaccumCleaner', 'VaccumCleaner', 'Vacuum Cleaner'],
    ['Toaster', 'Toaster', 'Toaster'],
    ['Juicer', 'Juicer', 'Juicer'],
    ['MixerGrinder', 'MixerGrinder', 'Mixer Grinder'],
    ['CoffeeMaker', 'CoffeeMaker', 'Coffee Maker'],
  ],
  PlusPlanCategory: [
    [PLAN_CATEGORY.ExtendedWarranty, 'ExtendedWarranty', 'Extended Warranty'],
    [PLAN_CATEGORY.AMC, 'AMC', 'Annual Maintenance Contract'],
  ],
  ActivationStatus: [
    [0, 'ReadyToBeActivated', 'Ready to be Activated'],
    [1, 'PendingVerification', 'Pending Verification'],
    [2, 'VerificationComplete', 'Verification Complete'],
    [3, 'Activated', 'Activated'],
    [4, 'Rejected', 'Rejected'],
    [5, 'VerifyAgain', 'Verify Again'],
    [6, 'Inactive', 'Inactive'],
  ],
  ActivationStatusExplanation: [
    [
      'ReadyToBeActivated',
      '',
      'Register your appliance against this code to start your subscription.',
    ],
    [
      'PendingVerification',
      '',
      'We have your appliance details and are checking them. This usually takes two working days.',
    ],
    ['VerificationComplete', '', 'Your appliance is verified. Your subscription starts shortly.'],
    ['Activated', '', 'Your subscription is active.'],
    [
      'Rejected',
      '',
      'We could not verify your appliance. Please write to us and we will help you personally.',
    ],
    [
      'VerifyAgain',
      '',
      'Some details did not match the invoice. Please check them and send them again.',
    ],
    ['Inactive', '', 'This code is no longer active.'],
  ],
  WarrantyPeriod: [
    [-1, 'Unknown', 'Not known'],
    [0, 'None', 'No warranty'],
    [1, 'OneYear', '1 Year'],
    [2, 'TwoYears', '2 Years'],
    [3, 'ThreeYears', '3 Years'],
    [5, 'FiveYears', '5 Years'],
  ],
};
