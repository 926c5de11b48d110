import { menuController } from '@ionic/core/components';

/**
 * Identifies the page that carries the navigation drawer. The shell's narrow layout attaches it
 * while its `IonMenu menuId={scaffoldKey.menuId}` is mounted; the home title bar opens the drawer
 * through it, and nothing opens while no page holds it (the wide layout).
 */
export class ScaffoldKey {
  readonly menuId = 'korva-drawer';
  private _holders = 0;
  private readonly _listeners = new Set<() => void>();

  /** Marks the drawer page as shown; call the returned function when it goes away. */
  attach(): () => void {
    this._holders++;
    this._changed();
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this._holders--;
      this._changed();
    };
  }

  /** Hears when a drawer comes or goes (the title bar draws its menu button only while one is there). */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  private _changed(): void {
    for (const listener of [...this._listeners]) listener();
  }

  get isAttached(): boolean {
    return this._holders > 0;
  }

  /** Opens the drawer of the page holding the key; false when none does. */
  async openDrawer(): Promise<boolean> {
    if (!this.isAttached) return false;
    return menuController.open(this.menuId);
  }

  async closeDrawer(): Promise<boolean> {
    if (!this.isAttached) return false;
    return menuController.close(this.menuId);
  }
}

export const scaffoldKey = new ScaffoldKey();
