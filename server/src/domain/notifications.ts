/** A value as JSON holds it. */
export type JsonValue =
  | string
  | number
  | boolean
  | null
  | readonly JsonValue[]
  | { readonly [member: string]: JsonValue };

/**
 * What a device shows for a notification, and where a tap on it leads. The server's own
 * notifications carry `{actionType, actionResourceId?}`; a push service may deliver any JSON,
 * which the app checks before it acts on it.
 */
export interface PushNotification {
  readonly title: string;
  readonly body: string;
  readonly additionalData?: JsonValue;
}
