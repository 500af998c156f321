import { currentYear, formatMoney, mileageRateFor, rateText, type DateKey } from '../../core/records';

export interface Slide {
  icon: string;
  title: string;
  body: string;
  tip: string | null;
}

const slides: readonly Slide[] = [
  {
    icon: '👋',
    title: 'Welcome to Roamquill',
    body: 'Your private financial co-pilot for gig work. Everything stays on your device — no account, no cloud, no tracking.',
    tip: null,
  },
  {
    icon: '📊',
    title: 'Track Your Earnings',
    body: 'Tap Dashboard → "+ Earning" after every shift. Log the platform, amount, hours worked, and trips completed.',
    tip: '💡 Tip: Import a CSV from Uber or DoorDash to bulk-add past earnings instantly.',
  },
  {
    icon: '🚗',
    title: 'Log Every Mile',
    body: 'Switch to the Trips tab and tap Start Trip. GPS tracks your route automatically and calculates your IRS mileage deduction.',
    // Priced at the current year's rate by slidesFor.
    tip: null,
  },
  {
    icon: '🧾',
    title: 'Capture Expenses',
    body: 'Every business expense lowers your tax bill. Log gas, phone, supplies, and more. Tap the 📷 icon to attach receipt photos.',
    tip: '💡 Tip: Phone bill, data plan, and car washes are all deductible for gig workers.',
  },
  {
    icon: '💰',
    title: 'Know Your Tax Bill',
    body: 'The Tax Center shows your estimated quarterly taxes in real time. Never get surprised by an IRS bill again.',
    tip: '💡 Tip: Set aside the "quarterly amount" shown after each shift — not at tax time.',
  },
  {
    icon: '\u2601\uFE0F',
    title: 'Back Up Your Data',
    body: 'Go to Backup tab to export your data as JSON or sync to Google Drive. Restore anytime on any device.',
    tip: "💡 Tip: Back up monthly so you never lose a year's worth of records.",
  },
];

const TIP_MILES = 10_000;

/** The mileage slide's tip at this year's rate. */
export function mileageTip(year: number): string {
  const { rate } = mileageRateFor(year);
  const deduction = formatMoney(TIP_MILES * rate).replace(/\.00$/, '');
  return `💡 Tip: At ${rateText(rate)}/mile, 10,000 miles = $${deduction} tax deduction.`;
}

const BACKUP_WITHOUT_DRIVE = 'Go to Backup tab to export your data as a file. Restore anytime on any device.';

/** `drive`: whether this build can reach Google Drive; without it the backup slide names none. */
export function slidesFor(today: DateKey, drive = true): readonly Slide[] {
  const tip = mileageTip(currentYear(today));
  return slides.map((slide) => {
    if (slide.title === 'Log Every Mile') return { ...slide, tip };
    if (slide.title === 'Back Up Your Data' && !drive) return { ...slide, body: BACKUP_WITHOUT_DRIVE };
    return slide;
  });
}
