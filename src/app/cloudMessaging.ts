import { CLOUD_MESSAGING, type CloudMessagingSettings } from '../config/settings';
import { vlLog } from '../services/vlLog';

// The cloud-messaging web library is initialised only when the build supplies its settings, and
// only after the first screen is up. No feature of the client uses it, so its code lives in a
// separate chunk that is fetched only when configured and never weighs on the first screen.

export interface CloudMessagingClient {
  initialiseCloudMessaging(settings: CloudMessagingSettings): void;
}

type Loader = () => Promise<CloudMessagingClient>;

const defaultLoader: Loader = () => import('./cloudMessagingClient');

/** The reasons the settings are unusable; empty when they are fine. */
export function settingsProblems(settings: CloudMessagingSettings): string[] {
  const problems: string[] = [];
  if (!/^[A-Za-z0-9_-]{39}$/.test(settings.apiKey))
    problems.push('the API key must be 39 letters, digits, - or _');
  if (!/^\d{12}$/.test(settings.messagingSenderId)) problems.push('the sender number must have 12 digits');
  if (!/^[a-z0-9.-]+$/i.test(settings.authDomain))
    problems.push('the authentication domain is not a host name');
  if (!/^https:\/\/[^\s/]+/.test(settings.databaseURL)) problems.push('the database address is not https');
  if (settings.storageBucket.trim() === '') problems.push('the storage bucket is missing');
  return problems;
}

function afterFirstScreen(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 3000 });
    else setTimeout(resolve, 0);
  });
}

/**
 * Loads and initialises the library once the first screen is shown. Completes in every case;
 * unusable settings or a failed load go to the developer log.
 */
export async function loadCloudMessaging(
  settings: CloudMessagingSettings | null = CLOUD_MESSAGING,
  load: Loader = defaultLoader,
): Promise<boolean> {
  if (!settings) return false;
  const problems = settingsProblems(settings);
  if (problems.length) {
    vlLog.handleError('cloud messaging settings: ', problems);
    return false;
  }
  await afterFirstScreen();
  try {
    const client = await load();
    client.initialiseCloudMessaging(settings);
    return true;
  } catch (error) {
    vlLog.handleError('cloud messaging error: ', error);
    return false;
  }
}
