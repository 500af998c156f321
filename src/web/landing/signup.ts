import { keyIndex } from '../../core/storage/keys';

export const SIGNUPS_KEY = keyIndex.signups.key;
/** Where a stored value that is not a list of sign-ups is kept, so a new sign-up never overwrites it. */
export const UNREADABLE_KEY = keyIndex.signupsUnreadable.key;

export interface SignupRecord {
  email: string;
  date: string;
}

type TextStore = Pick<Storage, 'getItem' | 'setItem'>;

/** The address to keep, trimmed, or null when it is empty or has no at sign. */
export function acceptedEmail(text: string): string | null {
  const email = text.trim();
  return email !== '' && email.includes('@') ? email : null;
}

function storedList(store: TextStore): unknown[] {
  const text = store.getItem(SIGNUPS_KEY);
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = undefined;
  }
  if (Array.isArray(value)) return value;
  const kept = store.getItem(UNREADABLE_KEY);
  store.setItem(UNREADABLE_KEY, kept === null ? text : `${kept}\n${text}`);
  return [];
}

/** Appends one sign-up to the list; throws when the store refuses the write. */
export function appendSignup(store: TextStore, email: string, now: Date): SignupRecord[] {
  const list = [...storedList(store), { email, date: now.toISOString() } satisfies SignupRecord];
  store.setItem(SIGNUPS_KEY, JSON.stringify(list));
  return list as SignupRecord[];
}
