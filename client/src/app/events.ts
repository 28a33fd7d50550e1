export type Listener = (payload?: unknown) => void;

/** App-wide named events (login_success, _confirm, _cancel). */
export class AppEvents {
  private readonly listeners = new Map<string, Set<Listener>>();

  on(name: string, listener: Listener): () => void {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  emit(name: string, payload?: unknown): void {
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener(payload);
  }

  offAll(name: string): void {
    this.listeners.delete(name);
  }
}
