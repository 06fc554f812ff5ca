/*
 * Keeps one listener set per kind of notice and calls its members synchronously when a test raises
 * that notice.
 */
import type { AppLifecycle } from '../platform/lifecycle';

/** Visibility, page-hide and shell notices that a test raises by hand. */
export class FakeLifecycle implements AppLifecycle {
  hidden = false;
  private visibility = new Set<(hidden: boolean) => void>();
  private pageHide = new Set<() => void>();
  private inactive = new Set<() => void>();

  isHidden = (): boolean => this.hidden;

  onVisibilityChange = (listener: (hidden: boolean) => void) => this.add(this.visibility, listener);
  onPageHide = (listener: () => void) => this.add(this.pageHide, listener);
  onShellInactive = (listener: () => void) => this.add(this.inactive, listener);

  /**
   * Falls back to zero once every subscriber has cleaned up.
   */
  get listenerCount(): number {
    return this.visibility.size + this.pageHide.size + this.inactive.size;
  }

  setHidden(hidden: boolean): void {
    // Set first, so a listener that asks isHidden gets the new value.
    this.hidden = hidden;
    this.visibility.forEach((l) => l(hidden));
  }

  firePageHide(): void {
    this.pageHide.forEach((l) => l());
  }

  fireShellInactive(): void {
    this.inactive.forEach((l) => l());
  }

  /**
   * Adding the same function twice to one set keeps one entry, and either returned function
   * removes it.
   */
  private add<T>(set: Set<T>, listener: T): () => void {
    set.add(listener);
    return () => set.delete(listener);
  }
}
