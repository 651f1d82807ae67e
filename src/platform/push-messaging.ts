export interface PushMessage {
  /** The message's id, when the sender gave one. */
  messageId?: string;
  /** The message's payload, not interpreted by the system. */
  data?: unknown;
}

/** Handler of the push messages that arrive while the application is not in the foreground. */
export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

export interface PushMessagingPort {
  onBackgroundMessage(handler: BackgroundMessageHandler): void;
  /** Switches the automatic registration with the push service on or off. */
  setAutoInitEnabled(enabled: boolean): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
}

declare module './registry' {
  interface PlatformAdapters {
    pushMessaging: PushMessagingPort;
  }
}
