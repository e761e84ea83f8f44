/*
 * Drives WorkerSqlite against a scripted worker living in the same thread, with a faked clock in
 * place of the real wait. The single test opens a database, gets one query answered, then silences
 * the worker, so that one timeout must both reject the stuck call and mark the platform dead for
 * the calls after it.
 */
import { CALL_TIMEOUT_MS, WorkerSqlite, type SqliteWorkerReply, type SqliteWorkerRequest } from './sqlite';

/** A worker that answers the open and then, when told to, nothing more. */
class FakeWorker {
  onmessage: ((ev: MessageEvent<SqliteWorkerReply>) => void) | null = null;
  onerror: ((ev: ErrorEvent) => void) | null = null;
  hung = false;
  readonly received: SqliteWorkerRequest[] = [];

  postMessage(req: SqliteWorkerRequest): void {
    this.received.push(req);
    if (this.hung) return;
    const result = req.op === 'open' ? { handle: 1, persistent: true } : req.op === 'query' ? [] : null;
    // Answering in a microtask needs no timer, so the open and the first query settle although the
    // clock is faked.
    queueMicrotask(() => this.onmessage?.({ data: { id: req.id, ok: true, result } } as MessageEvent<SqliteWorkerReply>));
  }
}

afterEach(() => vi.useRealTimers());

describe('the SQLite worker once the database is open', () => {
  it('fails a call the worker leaves unanswered, and every later call at once', async () => {
    vi.useFakeTimers();
    const worker = new FakeWorker();
    const platform = new WorkerSqlite(worker as unknown as Worker);
    const db = await platform.open('customCacheKey');
    await expect(db.query('SELECT 1')).resolves.toEqual([]);

    worker.hung = true;
    const stuck = db.query('SELECT key FROM cache_entries');
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timeout fires.
    const outcome = expect(stuck).rejects.toThrow(/did not answer query/);
    await vi.advanceTimersByTimeAsync(CALL_TIMEOUT_MS);
    await outcome;

    const sent = worker.received.length;
    await expect(db.exec('DELETE FROM cache_entries')).rejects.toThrow(/did not answer/);
    // An unchanged count shows that the later call was refused before anything was posted.
    expect(worker.received.length).toBe(sent);
    expect(platform.isDead).toBe(true);
  });
});
