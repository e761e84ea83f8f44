/** Data kept per account; a new account starts from `empty()`. */
export class UserScoped<T> {
  private readonly byUser = new Map<number, T>();

  constructor(private readonly empty: () => T) {}

  of(userId: number): T {
    let v = this.byUser.get(userId);
    if (v === undefined) {
      v = this.empty();
      this.byUser.set(userId, v);
    }
    return v;
  }

  set(userId: number, value: T): void {
    this.byUser.set(userId, value);
  }

  drop(userId: number): void {
    this.byUser.delete(userId);
  }

  /** Hands one account's data to another (a guest registering keeps what it made). */
  move(from: number, to: number): void {
    const v = this.byUser.get(from);
    this.byUser.delete(from);
    if (v !== undefined) this.byUser.set(to, v);
  }

  clear(): void {
    this.byUser.clear();
  }

  entries(): IterableIterator<[number, T]> {
    return this.byUser.entries();
  }
}
