// Interface of the local notification service that the application root relies on. Scheduling,
// the timer channel and tap handling are being built; the surface below stays as it is.
import { BroadcastStream } from '../state/broadcast_stream';

export type NotificationPayload = Record<string, unknown>;

export class LocalNotificationService {
  static readonly instance = new LocalNotificationService();

  /** Taps on the app's notifications while the process runs, as decoded payload objects. */
  readonly tapStream = new BroadcastStream<NotificationPayload>();

  /** Set-up after consent; later calls do nothing. */
  async initialize(): Promise<void> {}

  /** The payload of a tap stored while the app was not running, read once and removed. */
  async consumePendingPayload(): Promise<NotificationPayload | null> {
    return null;
  }
}
