export interface SignInWindowOptions {
  name: string;
  width: number;
  height: number;
}

export interface SignInWindow {
  /** Stops listening and closes the window; safe to call more than once. */
  close(): void;
}

/**
 * A separate window for a sign-in page that answers with a message. Only
 * messages that the opened window posts from the app's own origin reach
 * `onMessage`; every other message is dropped before it.
 */
export interface SignInWindowService {
  /** The app's own origin, as "https://host:port". */
  origin(): string;
  /** `onClosed` is called once when the user closes the window (or it never opened). */
  open(
    url: string,
    options: SignInWindowOptions,
    onMessage: (data: unknown) => void,
    onClosed?: () => void,
  ): SignInWindow;
}
