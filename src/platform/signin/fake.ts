import type { SignInWindow, SignInWindowOptions, SignInWindowService } from './types';

export interface FakeOpenedWindow {
  url: string;
  options: SignInWindowOptions;
  closed: boolean;
  /** Posts a message from the opened window, from the app's own origin. */
  post(data: unknown): void;
  /** The user closes the window. */
  userCloses(): void;
}

export class FakeSignInWindows implements SignInWindowService {
  readonly opened: FakeOpenedWindow[] = [];

  constructor(private readonly appOrigin = 'https://app.test') {}

  origin(): string {
    return this.appOrigin;
  }

  open(
    url: string,
    options: SignInWindowOptions,
    onMessage: (data: unknown) => void,
    onClosed?: () => void,
  ): SignInWindow {
    const opened: FakeOpenedWindow = {
      url,
      options,
      closed: false,
      post: (data) => {
        if (!opened.closed) onMessage(data);
      },
      userCloses: () => {
        if (opened.closed) return;
        opened.closed = true;
        onClosed?.();
      },
    };
    this.opened.push(opened);
    return {
      close: () => {
        opened.closed = true;
      },
    };
  }

  get last(): FakeOpenedWindow {
    const last = this.opened.at(-1);
    if (!last) throw new Error('no sign-in window was opened');
    return last;
  }
}
