// The AI chef conversation, one per process. The chat itself is being built; sign-out already resets it.
import { Listenable } from '../pkg/state/listenable';

export class ChefState extends Listenable {
  static readonly instance = new ChefState();

  /** Stops a running answer and returns the conversation to its start. */
  clearState(): void {
    this.notifyListeners();
  }
}
