import { menuController } from '@ionic/core/components';

/**
 * Identifies the page that carries the navigation drawer. The shell's narrow layout attaches it
 * while its `IonMenu menuId={scaffoldKey.menuId}` is mounted; the home title bar opens the drawer
 * through it, and nothing opens while no page holds it (the wide layout).
 */
export class ScaffoldKey {
  readonly menuId = 'korva-drawer';
  private _holders = 0;

  /** Marks the drawer page as shown; call the returned function when it goes away. */
  attach(): () => void {
    this._holders++;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this._holders--;
    };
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
