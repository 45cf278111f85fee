import type { FirebasePlatform, FrameworkErrorReport } from './firebase_types';

export type { FirebasePlatform, FrameworkErrorReport } from './firebase_types';

export interface RecordedEvent {
  name: string;
  params: Record<string, string>;
}

export interface RecordedCrash {
  kind: 'error' | 'framework';
  fatal: true;
  description: string;
  stack: string;
  information: string[];
}

const MEMORY_LIMIT = 1000;

/** In-memory Firebase: events before initialisation are refused, as on a device. */
export class MemoryFirebase implements FirebasePlatform {
  initialized = false;
  readonly events: RecordedEvent[] = [];
  readonly crashes: RecordedCrash[] = [];

  async initializeApp(): Promise<void> {
    this.initialized = true;
  }

  // A plain function, not an async one: every request logs an event.
  logEvent(name: string, params: Record<string, string>): Promise<void> {
    if (!this.initialized) return Promise.reject(new Error('No Firebase App [DEFAULT] has been created'));
    this.events.push({ name, params: Object.assign({}, params) });
    // The web build keeps this sink for the whole session: hold only the newest events. One at a
    // time from the front, which the engines do without moving the rest (a splice moves them all).
    while (this.events.length > MEMORY_LIMIT) this.events.shift();
    return Promise.resolve();
  }

  async recordError(error: Error, stack: string): Promise<void> {
    if (this.crashes.length >= MEMORY_LIMIT) this.crashes.shift();
    this.crashes.push({ kind: 'error', fatal: true, description: String(error), stack, information: [] });
  }

  async recordFrameworkError(report: FrameworkErrorReport): Promise<void> {
    if (this.crashes.length >= MEMORY_LIMIT) this.crashes.shift();
    this.crashes.push({ kind: 'framework', fatal: true, ...report });
  }

  /** Names of the recorded events, in order. */
  eventNames(): string[] {
    return this.events.map((e) => e.name);
  }

  clear(): void {
    this.events.length = 0;
    this.crashes.length = 0;
  }
}

export const firebasePlatform: FirebasePlatform = new MemoryFirebase();
