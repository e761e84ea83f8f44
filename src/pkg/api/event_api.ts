/*
 * Sends usage events through the shared client's call for requests without a result, and turns any
 * rejection into a log entry so that reporting can't disturb the action being reported.
 */
import { LoggerService } from '../utils/logger_service';
import { ApiClient } from './api_client';

/** Usage events. */
export class EventApi {
  private static _instance: EventApi | null = null;
  private readonly client = ApiClient.instance;

  static get instance(): EventApi {
    EventApi._instance ??= new EventApi();
    return EventApi._instance;
  }

  private constructor() {}

  /** A usage event. Never fails its caller: a failure is logged as a warning. */
  async reportAppEvent(
    businessId: number | null,
    businessType: string,
    eventName: string,
    extra?: Record<string, unknown>,
  ): Promise<void> {
    try {
      // The `await` has to stay: returning the promise directly would let its rejection pass by
      // the `catch`.
      await this.client.send((http) =>
        http.post('/app/events', {
          event_name: eventName,
          business_id: businessId,
          business_type: businessType,
          extra: extra ?? {},
        }),
      );
    } catch (e) {
      LoggerService.instance.w(`上报APP事件失败: event=${eventName} error=${String(e)}`);
    }
  }
}
