// What Velkin Plus sells: the plans with their price bands and the brands an appliance can be
// registered under. The plan types and categories are the contract's (contract/plan-types.ts).

import { PLAN_CATEGORY, type PlanCategory } from '../../../../contract/plan-types.ts';

/**
 * One price band of a plan. Its id must be unique across all plans, since findVariant looks a band
 * up by that id alone. The ids here are the plan's id followed by the band's position: 12 is the
 * second band of plan 1.
 */
export interface SeedVariant {
  id: number;
  /**
   * The payment page puts this after "For an appliance bought for", so it has to read on from
   * there.
   */
  name: string;
  /**
   * Rupees before tax. The payment page adds 18% and rounds to the paisa: 349.5 becomes 412.41,
   * and 1999 becomes 2358.82.
   */
  price: number;
  /**
   * Shown struck through beside the price, but only when it is higher than the price.
   */
  mrp: number;
  /**
   * Equals the band's upper limit where it has one, as 50000 for "₹30,001 to ₹50,000". An "Above"
   * band has no limit to take it from, so its figure is set by hand, as 75000 above ₹50,000.
   */
  assured: number;
}

/**
 * A plan with its bands nested inside. In the database a band is a row of its own that points back
 * through plan_id, which is how the payment page gets from the chosen band to the plan.
 */
export interface SeedPlan {
  id: number;
  /**
   * Appears on the payment page and in its outcome messages; the tests compare it word for word,
   * so a new name has to be changed there too.
   */
  name: string;
  /**
   * In this list the AMC plans have at least one preventive service and the extended warranties
   * have none.
   */
  category: PlanCategory;
  /**
   * A plain string, so the compiler does not check a spelling against the contract's plan types.
   */
  type: string;
  /** Picture names, drawn by the catalogue's picture route. */
  pictures: string[];
  /**
   * Free text that nothing ties to the other fields. "Three free foam jet services a year" has to
   * be kept in step with the three entries of preventiveServices by hand.
   */
  benefits: string[];
  /** Catalogue service ids. */
  claimService: number;
  /**
   * Catalogue service ids, one entry per visit, so repeats count: [101, 101, 101] is three visits
   * of the same service. Removing duplicates would take visits away. Empty when the plan has none.
   */
  preventiveServices: number[];
  /**
   * Different for each plan in the list.
   */
  prefix: string;
  /**
   * Listed from the lowest band up. Neighbouring bands meet without a gap or an overlap: one ends
   * at ₹30,000 and the next starts at ₹30,001.
   */
  variants: SeedVariant[];
}

// Plan 1 (an AMC) and plan 2 (an extended warranty) are what the home screen's Plus offers open.
export const PLANS: SeedPlan[] = [
  {
    id: 1,
    name: 'AC Care Plan',
    category: PLAN_CATEGORY.AMC,
    type: 'AC',
    pictures: ['plus-ac-care', 'plus-ac-care-visits', 'plus-ac-care-parts'],
    benefits: [
      'Three free foam jet services a year',
      'Free repairs, parts and gas refills',
      'A Pro within 48 hours of your call',
    ],
    claimService: 101,
    preventiveServices: [101, 101, 101],
    prefix: 'VPAC',
    variants: [
      { id: 11, name: 'Up to ₹30,000', price: 1499, mrp: 1999, assured: 30000 },
      { id: 12, name: '₹30,001 to ₹50,000', price: 1999, mrp: 2599, assured: 50000 },
      { id: 13, name: 'Above ₹50,000', price: 2499, mrp: 3199, assured: 75000 },
    ],
  },
  {
    id: 2,
    name: 'TV Extended Warranty',
    category: PLAN_CATEGORY.ExtendedWarranty,
    type: 'TV',
    pictures: ['plus-tv-warranty', 'plus-tv-warranty-panel'],
    benefits: [
      'Two more years after the maker’s warranty',
      'Panel and motherboard repairs covered',
      'No cost for parts or labour',
    ],
    claimService: 601,
    preventiveServices: [],
    prefix: 'VPTV',
    variants: [
      { id: 21, name: 'Up to ₹25,000', price: 999, mrp: 1299, assured: 25000 },
      { id: 22, name: '₹25,001 to ₹60,000', price: 1799, mrp: 2299, assured: 60000 },
      { id: 23, name: 'Above ₹60,000', price: 2999, mrp: 3799, assured: 120000 },
    ],
  },
  {
    id: 3,
    name: 'Washing Machine Extended Warranty',
    category: PLAN_CATEGORY.ExtendedWarranty,
    type: 'WashingMachine',
    pictures: ['plus-washing-machine-warranty'],
    benefits: ['Motor, drum and board repairs covered', 'Genuine parts at no cost'],
    claimService: 201,
    preventiveServices: [],
    prefix: 'VPWM',
    variants: [
      { id: 31, name: 'Up to ₹20,000', price: 899, mrp: 1199, assured: 20000 },
      { id: 32, name: 'Above ₹20,000', price: 1399, mrp: 1799, assured: 45000 },
    ],
  },
  {
    id: 4,
    name: 'RO Care Plan',
    category: PLAN_CATEGORY.AMC,
    type: 'RO',
    pictures: ['plus-ro-care', 'plus-ro-care-filters'],
    benefits: [
      'Four free RO services a year',
      'Filters and membrane replaced free',
      'Free repairs',
    ],
    claimService: 401,
    preventiveServices: [401, 401, 401, 401],
    prefix: 'VPRO',
    variants: [
      { id: 41, name: 'Up to ₹15,000', price: 1299, mrp: 1699, assured: 15000 },
      { id: 42, name: 'Above ₹15,000', price: 1799, mrp: 2299, assured: 30000 },
    ],
  },
  {
    id: 5,
    name: 'Refrigerator Extended Warranty',
    category: PLAN_CATEGORY.ExtendedWarranty,
    type: 'Refrigerator',
    pictures: ['plus-refrigerator-warranty'],
    benefits: ['Compressor and cooling repairs covered', 'Gas refills at no cost'],
    claimService: 301,
    preventiveServices: [],
    prefix: 'VPRF',
    variants: [
      { id: 51, name: 'Up to ₹30,000', price: 1199, mrp: 1499, assured: 30000 },
      { id: 52, name: 'Above ₹30,000', price: 1899, mrp: 2399, assured: 60000 },
    ],
  },
  {
    id: 6,
    name: 'Small Appliances Protection',
    category: PLAN_CATEGORY.ExtendedWarranty,
    type: 'SmallAppliance',
    pictures: ['plus-small-appliances'],
    benefits: ['One geyser, fan, iron or cleaner covered', 'Repairs and parts at no cost'],
    claimService: 701,
    preventiveServices: [],
    prefix: 'VPSA',
    variants: [
      { id: 61, name: 'Up to ₹5,000', price: 399, mrp: 499, assured: 5000 },
      { id: 62, name: 'Above ₹5,000', price: 699, mrp: 899, assured: 15000 },
    ],
  },
  {
    id: 7,
    name: 'Kitchen Appliances Care',
    category: PLAN_CATEGORY.AMC,
    type: 'KitchenAppliance',
    pictures: ['plus-kitchen-care'],
    benefits: ['One toaster, juicer, mixer or coffee maker covered', 'A free chimney cleaning'],
    claimService: 501,
    preventiveServices: [801],
    prefix: 'VPKT',
    variants: [
      // Half a rupee: prices are not always whole.
      { id: 71, name: 'Up to ₹3,000', price: 349.5, mrp: 499, assured: 3000 },
      { id: 72, name: 'Above ₹3,000', price: 599, mrp: 799, assured: 8000 },
    ],
  },
  {
    id: 8,
    name: 'Home Appliances Combo',
    category: PLAN_CATEGORY.AMC,
    type: 'Combo',
    pictures: ['plus-home-combo', 'plus-home-combo-visits'],
    benefits: [
      'Any one appliance of your home covered',
      'An AC service and an RO service free',
      'Free repairs and parts',
    ],
    claimService: 101,
    preventiveServices: [101, 401],
    prefix: 'VPHC',
    variants: [
      { id: 81, name: 'Up to ₹40,000', price: 2499, mrp: 2999, assured: 40000 },
      { id: 82, name: 'Above ₹40,000', price: 3499, mrp: 4299, assured: 80000 },
    ],
  },
];

/**
 * One flat list for all plans: no entry says which appliance types a brand makes.
 */
export const BRANDS = [
  'Samsung',
  'LG',
  'Whirlpool',
  'Voltas',
  'Daikin',
  'Blue Star',
  'Sony',
  'Panasonic',
  'Godrej',
  'Bosch',
  'IFB',
  'Haier',
  'Hitachi',
  'Kent',
  'Aquaguard',
  'Bajaj',
  'Havells',
  'Philips',
  'Prestige',
  'Crompton',
];
