export const platformList = [
  'Uber',
  'Lyft',
  'DoorDash',
  'Instacart',
  'Grubhub',
  'Airbnb',
  'Etsy',
  'Fiverr',
  'Upwork',
  'Amazon Flex',
  'TaskRabbit',
  'Shipt',
  'Rover',
  'Wonolo',
  'Other',
] as const;

export type PlatformName = (typeof platformList)[number];

const platformEmojiTable: Record<PlatformName, string> = {
  Uber: '🚗',
  Lyft: '🚙',
  DoorDash: '🍕',
  Instacart: '🛒',
  Grubhub: '🥡',
  Airbnb: '🏠',
  Etsy: '🎨',
  Fiverr: '💼',
  Upwork: '💻',
  'Amazon Flex': '📦',
  TaskRabbit: '🔧',
  Shipt: '🛍\u{FE0F}',
  Rover: '🐕',
  Wonolo: '👷',
  Other: '💰',
};

export const FALLBACK_PLATFORM_EMOJI = '💰';

/** Every platform, in the table's order: delivery and shopping platforms drive too. */
export const tripPlatformList: readonly PlatformName[] = platformList;

export function isPlatformName(name: unknown): name is PlatformName {
  return typeof name === 'string' && Object.hasOwn(platformEmojiTable, name);
}

/** Unknown names (restored or imported data) show the money bag. */
export function platformEmoji(name: unknown): string {
  return isPlatformName(name) ? platformEmojiTable[name] : FALLBACK_PLATFORM_EMOJI;
}

export const expenseCategories = [
  'Fuel',
  'Vehicle',
  'Phone',
  'Internet',
  'Supplies',
  'Equipment',
  'Parking',
  'Tolls',
  'Food',
  'Other',
] as const;

export type CategoryName = (typeof expenseCategories)[number];

const categoryEmojiTable: Record<CategoryName, string> = {
  Fuel: '⛽',
  Vehicle: '🚗',
  Phone: '📱',
  Internet: '📡',
  Supplies: '📦',
  Equipment: '🔧',
  Parking: '🅿\u{FE0F}',
  Tolls: '🛣\u{FE0F}',
  Food: '🍱',
  Other: '🧾',
};

export function isCategoryName(name: unknown): name is CategoryName {
  return typeof name === 'string' && Object.hasOwn(categoryEmojiTable, name);
}

export function categoryEmoji(name: unknown): string {
  return isCategoryName(name) ? categoryEmojiTable[name] : categoryEmojiTable.Other;
}

/** Percent, the Profile's tax rate until the user saves another. */
export const defaultTaxRate = 25;
export const DEFAULT_PROFILE_NAME = 'Gig Worker';
