// Interface of the app log. The rotating file log is being built; until then entries go to the console.
// Callers rely only on the operations below, which never fail towards them.

function text(value: unknown): string {
  if (value instanceof Error) return value.message ? `${value.name === 'Error' ? 'Exception' : value.name}: ${value.message}` : String(value);
  return String(value);
}

export class LoggerService {
  static readonly instance = new LoggerService();

  async initialize(): Promise<void> {}

  d(message: string): void {
    console.debug(message);
  }
  debug(message: string): void {
    this.d(message);
  }
  i(message: string): void {
    console.info(message);
  }
  info(message: string): void {
    this.i(message);
  }
  w(message: string): void {
    console.warn(message);
  }
  warning(message: string): void {
    this.w(message);
  }
  e(value: unknown): void {
    console.error(text(value));
  }
  logError(message: string, error: unknown): void {
    this.e(`Error: ${message}\nError: ${text(error)}`);
  }
  logApiError(name: string, error: unknown): void {
    this.e(`API请求失败: ${name}\nError: ${text(error)}`);
  }
}
