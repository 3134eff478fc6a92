// In-memory fan-out of record changes to the open live-event streams.
import type { StoredRecord } from "./types";

export interface RecordEvent {
  record: StoredRecord;
  deleted: boolean;
}

type Listener = (event: RecordEvent) => void;

export class EventBus {
  private listeners = new Map<string, Set<Listener>>();

  subscribe(kind: string, listener: Listener): () => void {
    let set = this.listeners.get(kind);
    if (!set) this.listeners.set(kind, (set = new Set()));
    set.add(listener);
    return () => {
      set!.delete(listener);
      if (!set!.size) this.listeners.delete(kind);
    };
  }

  emit(event: RecordEvent): void {
    const set = this.listeners.get(event.record.kind);
    if (!set) return;
    for (const listener of [...set]) {
      try {
        listener(event);
      } catch {
        // one broken stream must not stop the others
      }
    }
  }
}
