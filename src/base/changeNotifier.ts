/** An observable state holder: setters store a value and then notify at once. */
export class ChangeNotifier {
  private listeners = new Set<() => void>();
  private version = 0;

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Grows with every notification; lets React tell that a holder changed. */
  get changeCount(): number {
    return this.version;
  }
}
