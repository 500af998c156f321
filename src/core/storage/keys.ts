/**
 * The only place a preference or session key is spelled out, with what a
 * failing access does: `fallback` reads give the default and writes are
 * ignored; `throw` lets the failure end the operation that made the access.
 */
export const keyIndex = {
  theme: { key: 'qm_theme', store: 'local', read: 'fallback', write: 'fallback' },
  onboardingDone: { key: 'qm_onboarding_done', store: 'local', read: 'fallback', write: 'fallback' },
  activeTrip: { key: 'qm_active_trip', store: 'local', read: 'fallback', write: 'throw' },
  batteryNotice: { key: 'qm_battery_notice', store: 'local', read: 'throw', write: 'throw' },
  carDevices: { key: 'qm_car_bt_devices', store: 'local', read: 'fallback', write: 'throw' },
  goals: { key: 'qm_goals', store: 'local', read: 'fallback', write: 'throw' },
  // Per tax year: { "2026": { "start": 12000, "end": 30500 } }.
  odometerReadings: { key: 'qm_odometer_readings', store: 'local', read: 'fallback', write: 'throw' },
  dismissedBanners: { key: 'qm_dismissed_banners', store: 'local', read: 'fallback', write: 'throw' },
  // "1" once the user turned the deadline reminders off in Settings.
  remindersOff: { key: 'qm_reminders_off', store: 'local', read: 'fallback', write: 'throw' },
  // A restore or import that is writing: { kind, file, total, written } as JSON.
  workInProgress: { key: 'qm_restore_in_progress', store: 'local', read: 'fallback', write: 'fallback' },
  // When the last backup left the device (file, share or Drive), in epoch ms.
  lastBackupAt: { key: 'qm_last_backup_at', store: 'local', read: 'fallback', write: 'fallback' },
  // Until when the dashboard's backup reminder stays away, in epoch ms.
  backupNudgeSnoozedUntil: {
    key: 'qm_backup_nudge_snoozed_until',
    store: 'local',
    read: 'fallback',
    write: 'fallback',
  },
  // A shop's category as the user corrected it on a scanned receipt: { "<shop name, lower case, no spaces>": "Fuel" }.
  shopCategories: { key: 'qm_shop_categories', store: 'local', read: 'fallback', write: 'fallback' },
  googleToken: { key: 'qm_google_token', store: 'session', read: 'throw', write: 'throw' },
  googleExpires: { key: 'qm_google_expires', store: 'session', read: 'throw', write: 'throw' },
  signups: { key: 'rq_signups', store: 'local', read: 'throw', write: 'throw' },
  // The landing page keeps a stored sign-up list it cannot read here instead of overwriting it.
  signupsUnreadable: { key: 'rq_signups_unreadable', store: 'local', read: 'throw', write: 'throw' },
} as const satisfies Record<string, KeyRule>;

export interface KeyRule {
  key: string;
  store: 'local' | 'session';
  read: 'fallback' | 'throw';
  write: 'fallback' | 'throw';
}

export type PrefName = keyof typeof keyIndex;
export type LocalPrefName = { [K in PrefName]: (typeof keyIndex)[K]['store'] extends 'local' ? K : never }[PrefName];
export type SessionPrefName = Exclude<PrefName, LocalPrefName>;
