type Listener = () => void;

/**
 * A plain observable: listeners are told of every change and a version
 * number moves with each one, which is what useSyncExternalStore reads.
 */
export class ChangeNotifier {
  isDisposed = false;
  private listeners = new Set<Listener>();
  private version = 0;

  readonly subscribe = (listener: Listener): (() => void) => {
    if (this.isDisposed) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.version;

  addListener(listener: Listener): void {
    this.subscribe(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this.isDisposed) return;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.releaseListeners();
  }

  protected releaseListeners(): void {
    this.listeners.clear();
  }
}
