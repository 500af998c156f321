import {
  expenseCategories,
  isInPeriod,
  paymentsTotal,
  qualifiedTipsDeduction,
  tipsOf,
  toNumber,
  type EarningRecord,
  type ExpenseRecord,
  type MileageRecord,
  type PaymentRecord,
  type TipsDeduction,
} from '../../core/records';
import { roundMoney as cents } from '../../lib/money';

/** Share of net profit that counts as net earnings from self-employment (Schedule SE line 4a). */
export const SE_EARNINGS_SHARE = 0.9235;
/** Below this, no self-employment tax is due (Schedule SE line 4c). */
export const SE_MINIMUM_EARNINGS = 400;
export const SOCIAL_SECURITY_RATE = 0.124;
export const MEDICARE_RATE = 0.029;
/** Deductible business meals (Schedule C line 24b). */
export const MEALS_SHARE = 0.5;
/** A single item above this may have to be depreciated (Form 4562) rather than expensed. */
export const DEPRECIATION_HINT_AMOUNT = 2500;

export interface WorksheetInput {
  earnings: readonly EarningRecord[];
  expenses: readonly ExpenseRecord[];
  mileage: readonly MileageRecord[];
  year: number;
  /** The year's standard mileage rate, dollars per mile. */
  mileageRate: number;
  /** The year's social security wage base. */
  wageBase: number;
  /** Estimated tax payments; those made for `year` are totalled. */
  payments?: readonly PaymentRecord[];
  /** Per platform: the gross its Form 1099-K or 1099-NEC for `year` shows. */
  formAmounts?: Readonly<Record<string, number>>;
}

/** One platform's recorded gross beside the gross on its form. */
export interface FormCheck {
  name: string;
  recorded: number;
  /** Null when no form amount was entered. */
  form: number | null;
  /** Form less recorded; null without a form amount. */
  difference: number | null;
}

export interface NamedAmount {
  name: string;
  amount: number;
}

export interface LargeItem {
  name: string;
  date: string;
  amount: number;
}

/** Every figure in dollars, rounded to the cent; each total is the sum of the rounded figures above it. */
export interface Worksheet {
  year: number;
  mileageRate: number;
  wageBase: number;
  line1: number;
  /** Line 1 per platform, largest first, to reconcile with each platform's 1099. */
  platforms: NamedAmount[];
  businessMiles: number;
  mileageDeduction: number;
  parking: number;
  tolls: number;
  line9: number;
  /** Already in the standard mileage rate. */
  fuel: number;
  vehicle: number;
  notDeducted: number;
  supplies: number;
  equipment: number;
  line22: number;
  largeItems: LargeItem[];
  food: number;
  line24b: number;
  phone: number;
  internet: number;
  line25: number;
  line27a: number;
  line28: number;
  line31: number;
  /** Expenses whose category is none of the ten: on no line. */
  uncategorised: NamedAmount[];
  /** Records of the year whose amount or miles are no number; left out of every figure. */
  unreadable: number;
  se: SelfEmployment;
  /** Line 1 by platform beside each platform's form amount. */
  forms: FormCheck[];
  /** The year's recorded tips, and the Schedule 1-A deduction for the years that have one. */
  tips: number;
  tipsDeduction: TipsDeduction | null;
  /** Estimated tax payments made for the year (Form 1040 line 26). */
  estimatedPayments: number;
}

export interface SelfEmployment {
  /** Line 31 × 92.35 %, 0 for a loss (Schedule SE line 4a). */
  netEarnings: number;
  /** False below $400: no self-employment tax. */
  owed: boolean;
  /** The part of the net earnings up to the wage base. */
  socialSecurityBase: number;
  socialSecurity: number;
  medicare: number;
  tax: number;
  deductibleHalf: number;
}

const KNOWN_CATEGORIES: ReadonlySet<string> = new Set(expenseCategories);

/** One pass over each list of records. */
export function buildWorksheet(input: WorksheetInput): Worksheet {
  const { year, mileageRate, wageBase } = input;
  const period = { kind: 'year', year } as const;
  const inYear = (date: unknown) => isInPeriod(date, period);
  let unreadable = 0;

  let gross = 0;
  let tips = 0;
  const byPlatform = new Map<string, number>();
  for (const e of input.earnings) {
    if (!inYear(e.date)) continue;
    const amount = toNumber(e.amount);
    if (!Number.isFinite(amount)) {
      unreadable += 1;
      continue;
    }
    gross += amount;
    tips += tipsOf(e);
    const name = String(e.platform ?? '');
    byPlatform.set(name, (byPlatform.get(name) ?? 0) + amount);
  }

  let miles = 0;
  for (const m of input.mileage) {
    if (!inYear(m.date)) continue;
    const value = toNumber(m.miles);
    if (Number.isFinite(value)) miles += value;
    else unreadable += 1;
  }

  const sums = new Map<string, number>();
  const other = new Map<string, number>();
  const largeItems: LargeItem[] = [];
  for (const x of input.expenses) {
    if (!inYear(x.date)) continue;
    const amount = toNumber(x.amount);
    if (!Number.isFinite(amount)) {
      unreadable += 1;
      continue;
    }
    const category = String(x.category ?? '');
    const bucket = KNOWN_CATEGORIES.has(category) ? sums : other;
    bucket.set(category, (bucket.get(category) ?? 0) + amount);
    if ((category === 'Supplies' || category === 'Equipment') && amount > DEPRECIATION_HINT_AMOUNT) {
      largeItems.push({ name: String(x.name ?? ''), date: String(x.date), amount: cents(amount) });
    }
  }
  const sum = (category: string) => cents(sums.get(category) ?? 0);

  const line1 = cents(gross);
  const mileageDeduction = cents(miles * mileageRate);
  const parking = sum('Parking');
  const tolls = sum('Tolls');
  const line9 = cents(mileageDeduction + parking + tolls);
  const fuel = sum('Fuel');
  const vehicle = sum('Vehicle');
  const supplies = sum('Supplies');
  const equipment = sum('Equipment');
  const line22 = cents(supplies + equipment);
  const food = sum('Food');
  const line24b = cents(food * MEALS_SHARE);
  const phone = sum('Phone');
  const internet = sum('Internet');
  const line25 = cents(phone + internet);
  const line27a = sum('Other');
  const line28 = cents(line9 + line22 + line24b + line25 + line27a);
  const line31 = cents(line1 - line28);
  const platforms = named(byPlatform);
  const tipsDeduction = qualifiedTipsDeduction(year, tips, line31);

  return {
    year,
    mileageRate,
    wageBase,
    line1,
    platforms,
    businessMiles: miles,
    mileageDeduction,
    parking,
    tolls,
    line9,
    fuel,
    vehicle,
    notDeducted: cents(fuel + vehicle),
    supplies,
    equipment,
    line22,
    largeItems,
    food,
    line24b,
    phone,
    internet,
    line25,
    line27a,
    line28,
    line31,
    uncategorised: named(other),
    unreadable,
    se: selfEmployment(line31, wageBase),
    forms: formChecks(platforms, input.formAmounts ?? {}),
    tips: tipsDeduction?.tips ?? cents(tips),
    tipsDeduction,
    estimatedPayments: paymentsTotal(input.payments ?? [], year),
  };
}

function formChecks(platforms: readonly NamedAmount[], forms: Readonly<Record<string, number>>): FormCheck[] {
  return platforms.map(({ name, amount }) => {
    const form = forms[name];
    return form === undefined
      ? { name, recorded: amount, form: null, difference: null }
      : { name, recorded: amount, form, difference: cents(form - amount) };
  });
}

function named(map: Map<string, number>): NamedAmount[] {
  return [...map].map(([name, amount]) => ({ name, amount: cents(amount) })).sort((a, b) => b.amount - a.amount);
}

/** Schedule SE for someone with no wages that already paid social security tax. */
export function selfEmployment(netProfit: number, wageBase: number): SelfEmployment {
  const netEarnings = netProfit > 0 ? cents(netProfit * SE_EARNINGS_SHARE) : 0;
  const owed = netEarnings >= SE_MINIMUM_EARNINGS;
  const socialSecurityBase = owed ? Math.min(netEarnings, wageBase) : 0;
  const socialSecurity = cents(socialSecurityBase * SOCIAL_SECURITY_RATE);
  const medicare = owed ? cents(netEarnings * MEDICARE_RATE) : 0;
  const tax = cents(socialSecurity + medicare);
  return { netEarnings, owed, socialSecurityBase, socialSecurity, medicare, tax, deductibleHalf: cents(tax / 2) };
}
