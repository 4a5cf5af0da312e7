/** A push message as the app sees it. */
export interface PushNotification {
  /** True when the user tapped it in the notification tray, false when it came while the app was shown. */
  tapped: boolean;
  /** The message's data fields. */
  data: Record<string, unknown>;
}

/** The push-messaging plug-in. */
export interface PushMessaging {
  /** Answers later with the phone's push token (null or empty while it has none) or an error. */
  get_token(on_token: (token: string | null) => void, on_error: (error: unknown) => void): void;
  /** Sets the one handler of push messages, tapped or not; a later call replaces it. */
  on_notification(handler: (notification: PushNotification) => void): void;
}

/** Controls of the browser implementation, for development and tests (`window.__push`). */
export interface PushControls {
  /** Hands the app a push message as the shell would. */
  deliver(notification?: Partial<PushNotification>): void;
  /** The made-up token that `get_token` answers with. */
  token(): string;
}
