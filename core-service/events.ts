// In-memory fan-out of record changes to the open live-event streams.
import type { StoredRecord } from "./types";

export interface RecordEvent {
  record: StoredRecord;
  deleted: boolean;
  /** The record as it was before an update (absent for a creation or a deletion). */
  previous?: StoredRecord;
}

type Listener = (event: RecordEvent) => void;

export class EventBus {
  private listeners = new Map<string, Set<Listener>>();
  private everyKind = new Set<Listener>();

  subscribe(kind: string, listener: Listener): () => void {
    let set = this.listeners.get(kind);
    if (!set) this.listeners.set(kind, (set = new Set()));
    set.add(listener);
    return () => {
      set!.delete(listener);
      if (!set!.size) this.listeners.delete(kind);
    };
  }

  /** Every kind's events (the service's own followers, such as web push). */
  subscribeAll(listener: Listener): () => void {
    this.everyKind.add(listener);
    return () => this.everyKind.delete(listener);
  }

  emit(event: RecordEvent): void {
    const set = this.listeners.get(event.record.kind);
    for (const listener of [...(set ?? []), ...this.everyKind]) {
      try {
        listener(event);
      } catch {
        // one broken stream must not stop the others
      }
    }
  }
}
