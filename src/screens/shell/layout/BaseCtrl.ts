import type { AppValues } from '../../../app/appValues';
import type { GoOptions, StateParams } from '../../../app/navigation';
import type { ConfirmOptions } from '../../../services/vlPopup';
import type { StateName } from '../../../app/states';

// The shell's controller: menu width, the avatar insertion on phones, the side-menu links, the
// user block and signing out.

export interface MenuLink {
  label: string;
  state: StateName;
  params: StateParams;
}

export const MENU_LINKS: MenuLink[] = [
  { label: 'Events', state: 'app.myEvents', params: {} },
  { label: 'Shift Sign-Up', state: 'app.availableShifts', params: { date: '' } },
  { label: 'My Schedule', state: 'app.myScheduleCalendar', params: { date: '' } },
  { label: 'Help', state: 'app.help', params: {} },
];

/** 300 px when the window is wider than 767 px at creation, its full width otherwise. */
export function menuWidthFor(windowWidth: number): string {
  return windowWidth > 767 ? '300px' : `${windowWidth}px`;
}

export interface BaseCtrlDeps {
  windowWidth: number;
  appValues: AppValues;
  navigation: { go(state: StateName, params?: StateParams, options?: GoOptions): Promise<void> };
  auth: { logout(): Promise<void> };
  popup: {
    confirm(options: ConfirmOptions): Promise<boolean>;
    popupError(message: unknown, title?: string): Promise<boolean>;
  };
  closeMenu(): Promise<unknown>;
}

export class BaseCtrl {
  readonly menuWidth: string;
  /** In a browser the avatar is part of the user block from the start; on a phone from the first menu open. */
  avatarInserted: boolean;
  readonly links = MENU_LINKS;
  /** True from "Log Out" until its flow has ended. */
  signingOut = false;

  constructor(private readonly deps: BaseCtrlDeps) {
    this.menuWidth = menuWidthFor(deps.windowWidth);
    this.avatarInserted = !deps.appValues.isMobile;
  }

  menuOpened(): void {
    this.avatarInserted = true;
  }

  // A link's screen is built while the menu slides shut, not after: the slide takes a third of a
  // second that the volunteer would otherwise wait for.
  async openLink(link: MenuLink): Promise<void> {
    await Promise.all([
      this.deps.closeMenu(),
      this.deps.navigation.go(link.state, { ...link.params }, { reload: true }),
    ]);
  }

  async openProfile(): Promise<void> {
    await Promise.all([this.deps.closeMenu(), this.deps.navigation.go('app.userProfile')]);
  }

  /** "Log Out": asks first; on success back to the start screen, otherwise "Logout failed". */
  async logout(): Promise<void> {
    // A second tap while the question or the sign-out is open does nothing.
    if (this.signingOut) return;
    this.signingOut = true;
    try {
      await this.signOut();
    } finally {
      this.signingOut = false;
    }
  }

  private async signOut(): Promise<void> {
    const sure = await this.deps.popup.confirm({
      message: 'Are you sure you want to log out?',
      cancelText: 'Cancel',
      okText: 'Log Out',
    });
    if (!sure) return;
    await this.deps.closeMenu();
    try {
      await this.deps.auth.logout();
    } catch {
      await this.deps.popup.popupError('Logout failed');
      return;
    }
    if (!this.deps.appValues.isMobile) this.deps.appValues.hideLogin = false;
    await this.deps.navigation.go('startslider');
  }
}
