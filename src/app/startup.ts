import { appValues } from './appValues';
import { chooseShell } from '../device/chooseShell';

// Start-up: sets the application-wide values and decides the first real screen.
export async function startUp(): Promise<void> {
  appValues.permissions = {};
  appValues.hideLogin = true;
  const shell = await chooseShell();
  await shell.ready();
  appValues.platform = shell.platform;
  appValues.isMobile = shell.platform === 'ios' || shell.platform === 'android';
  appValues.hideLogin = false;
}
