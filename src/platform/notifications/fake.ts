import type { LocalNotification, NotificationPermission, NotificationService } from './types';

/** Records prompts and shown notifications; a tag replaces the earlier one, as on a real device. */
export class FakeNotifications implements NotificationService {
  supported = true;
  hasWorker = true;
  state: NotificationPermission = 'default';
  /** What the user answers when asked. */
  answer: NotificationPermission = 'granted';
  prompts = 0;
  shownCount = 0;
  failShow: Error | null = null;
  /** Resolves `show` only once released, like a worker that is not ready yet. */
  workerReady: Promise<void> = Promise.resolve();
  readonly shown = new Map<string, LocalNotification>();

  permission() {
    return this.supported ? this.state : 'unsupported';
  }

  requestPermission() {
    this.prompts += 1;
    this.state = this.answer;
    return Promise.resolve(this.answer);
  }

  async show(notification: LocalNotification) {
    await this.workerReady;
    if (this.failShow) throw this.failShow;
    this.shownCount += 1;
    this.shown.set(notification.tag, notification);
  }
}
