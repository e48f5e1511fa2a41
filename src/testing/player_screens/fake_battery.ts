// An in-memory battery for tests and the demo: reads answer from its fields (or
// fail, or wait until released), and state changes are emitted by hand.
import type { BatteryService, BatteryState } from '../../player_screens/bars/battery_service.ts';

type Answer<T> = { readonly value: T } | { readonly error: unknown };

export class FakeBatteryService implements BatteryService {
  levelAnswer: Answer<number> = { value: 80 };
  stateAnswer: Answer<BatteryState> = { value: 'discharging' };
  /** While set, reads wait until `release` is called. */
  holdReads = false;
  levelReads = 0;
  private held: Array<() => void> = [];
  private listeners = new Set<(s: BatteryState) => void>();

  get subscribers(): number {
    return this.listeners.size;
  }

  level(): Promise<number> {
    this.levelReads++;
    return this.answer(() => this.levelAnswer);
  }

  state(): Promise<BatteryState> {
    return this.answer(() => this.stateAnswer);
  }

  onStateChange(listener: (s: BatteryState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(state: BatteryState): void {
    for (const l of [...this.listeners]) l(state);
  }

  /** Lets the held reads answer with the fields as they are now. */
  release(): void {
    this.holdReads = false;
    const held = this.held;
    this.held = [];
    for (const go of held) go();
  }

  private answer<T>(pick: () => Answer<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const go = () => {
        const a = pick();
        if ('value' in a) resolve(a.value);
        else reject(a.error);
      };
      if (this.holdReads) this.held.push(go);
      else go();
    });
  }
}
