import type { LocalNotification, NotificationPermission, NotificationService } from './types';

const asPermission = (value: string): NotificationPermission =>
  value === 'granted' || value === 'denied' || value === 'default' ? value : 'unsupported';

/** Notifications go through the offline cache's service worker registration, never `new Notification`. */
export function createBrowserNotifications(): NotificationService {
  const supported = typeof Notification !== 'undefined';
  const hasWorker = typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
  return {
    supported,
    hasWorker,
    permission: () => (supported ? asPermission(Notification.permission) : 'unsupported'),
    async requestPermission() {
      if (!supported) return 'unsupported';
      return asPermission(await Notification.requestPermission());
    },
    async show({ title, ...options }: LocalNotification) {
      const registration = await navigator.serviceWorker.ready;
      // `actions` and `badge` are worker-only options that the DOM typings omit.
      await registration.showNotification(title, options as NotificationOptions);
    },
  };
}
