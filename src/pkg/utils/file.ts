import { files } from '../../platform/files';

class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** The app's documents directory, looked up once at start-up. */
export class FileManager {
  private static current: FileManager | null = null;
  private static starting: Promise<void> | null = null;

  private constructor(readonly appDocPath: string) {}

  static initialize(): Promise<void> {
    if (FileManager.current) return Promise.resolve();
    FileManager.starting ??= (async () => {
      FileManager.current = new FileManager(await files().documentsDirectory());
    })().finally(() => {
      FileManager.starting = null;
    });
    return FileManager.starting;
  }

  static get instance(): FileManager {
    if (!FileManager.current) throw new StateError('FileManager not initialized. Call initialize() first.');
    return FileManager.current;
  }

  /** The documents directory (a path). */
  get appDocDir(): string {
    return this.appDocPath;
  }

  /** Creates `dir` and its missing parents when it does not exist. */
  async createDirectory(dir: string): Promise<void> {
    const st = await files().stat(dir);
    if (st?.type === 'directory') return;
    await files().makeDirectory(dir);
  }
}

/** Deletes one file by path, in the background; never reports a failure. */
export class FileOperator {
  constructor(readonly path: string) {}

  delete(): void {
    if (this.path === '') return;
    void files()
      .deleteFile(this.path)
      .catch(() => {});
  }
}
