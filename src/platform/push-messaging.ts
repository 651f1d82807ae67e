/** Push-message service port. */

/** One push message as the handlers see it. */
export interface PushMessage {
  /** The message's id, when the sender gave one. */
  messageId?: string;
  /** The message's payload, not interpreted by the system. */
  data?: unknown;
}

/** Handler of the push messages that arrive while the application is not in the foreground. */
export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

/** The push-message service of the running context. */
export interface PushMessagingPort {
  /** Names the handler of the messages received in the background. */
  onBackgroundMessage(handler: BackgroundMessageHandler): void;
  /** Switches the automatic registration with the push service on or off. */
  setAutoInitEnabled(enabled: boolean): Promise<void>;
  /** Subscribes the device to a push topic. */
  subscribeToTopic(topic: string): Promise<void>;
}

declare module './registry' {
  interface PlatformAdapters {
    pushMessaging: PushMessagingPort;
  }
}
