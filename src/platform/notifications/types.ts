/** "unsupported": no local notifications here, or asking failed. */
export type NotificationPermission = 'granted' | 'denied' | 'default' | 'unsupported';

export interface LocalNotification {
  title: string;
  body: string;
  icon: string;
  badge: string;
  /** A notification with the tag of an earlier one replaces it. */
  tag: string;
  data: Record<string, string>;
  actions: { action: string; title: string }[];
  /** Stays until the user acts on it. */
  requireInteraction: boolean;
}

export interface NotificationService {
  /** Whether the platform has local notifications at all. */
  readonly supported: boolean;
  /** Whether there is a background worker through which notifications are posted. */
  readonly hasWorker: boolean;
  /** The decision so far, without asking. */
  permission(): NotificationPermission;
  /** Shows the system prompt; resolves with the answer. */
  requestPermission(): Promise<NotificationPermission>;
  /** Waits until the app's worker is ready, then shows the notification through it. */
  show(notification: LocalNotification): Promise<void>;
}
