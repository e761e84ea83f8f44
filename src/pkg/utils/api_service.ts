// The API service. Endpoints are being added; callers rely on the operations' names and shapes.

export class ApiService {
  static readonly instance = new ApiService();

  /** Usage event; never fails its caller. */
  async reportAppEvent(
    businessId: number | null,
    businessType: string,
    eventName: string,
    extra?: Record<string, unknown>,
  ): Promise<void> {
    void businessId;
    void businessType;
    void eventName;
    void extra;
  }
}
