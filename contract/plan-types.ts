// Velkin Plus plan types and categories as the backend has them. The app's rules and the
// sandbox's seed and checks both read this file, so it imports nothing and keeps to syntax that
// Node runs as it is (no enums, no parameter properties).

/** `Plan.Category` and a subscription's `PlanCategory`: keys of the PlusPlanCategory enum. */
export const PLAN_CATEGORY = {
  /** Listed under "Extended Warranty"; no preventive visits. */
  ExtendedWarranty: 0,
  /** Annual Maintenance Contract, listed under "AMC". */
  AMC: 1,
} as const;
export type PlanCategory = (typeof PLAN_CATEGORY)[keyof typeof PLAN_CATEGORY];

/** Appliance types that have a plan of their own (`Plan.Type` is the appliance type). */
export const REGULAR_APPLIANCES = [
  'AC',
  'TV',
  'Microwave',
  'Refrigerator',
  'WashingMachine',
  'RO',
] as const;
/** The types a plan of type `SmallAppliance` covers. */
export const SMALL_APPLIANCES = [
  'Geyser',
  'Iron',
  'HairDryer',
  'CeilingFan',
  'TableFan',
  'DishWasher',
  'VaccumCleaner',
] as const;
/** The types a plan of type `KitchenAppliance` covers. */
export const KITCHEN_APPLIANCES = ['Toaster', 'Juicer', 'MixerGrinder', 'CoffeeMaker'] as const;
/** Every appliance type, regular then small then kitchen: what any other plan covers. */
export const APPLIANCE_TYPES: readonly string[] = [
  ...REGULAR_APPLIANCES,
  ...SMALL_APPLIANCES,
  ...KITCHEN_APPLIANCES,
];

/** Plan types that cover a group of appliance types rather than one of a type. */
export const GROUP_PLAN_TYPES = {
  SmallAppliance: SMALL_APPLIANCES,
  KitchenAppliance: KITCHEN_APPLIANCES,
} as const;
export type GroupPlanType = keyof typeof GROUP_PLAN_TYPES;

/** True when `planType` is a regular appliance's own plan, which covers that type only. */
export function isRegularApplianceType(
  planType: string | null | undefined,
): planType is (typeof REGULAR_APPLIANCES)[number] {
  return !!planType && (REGULAR_APPLIANCES as readonly string[]).includes(planType);
}

/**
 * The appliance types a plan of type `planType` admits: its own type for a regular appliance's
 * plan, its group for a small or kitchen appliances plan, and every type for any other plan
 * (a combo, or none given).
 */
export function applianceTypesFor(planType: string | null | undefined): readonly string[] {
  if (isRegularApplianceType(planType)) return [planType];
  if (planType && Object.hasOwn(GROUP_PLAN_TYPES, planType)) {
    return GROUP_PLAN_TYPES[planType as GroupPlanType];
  }
  return APPLIANCE_TYPES;
}
