import { API } from '../config/settings';

// What the avatar widget shows for a record: the empty look, the initials drawing or a picture.

/** The client's own picture shown when a picture fails to load. */
export const NOT_AVAILABLE = 'img/not-available.svg';

export interface AvatarLook {
  kind: 'empty' | 'initials' | 'picture';
  initials: string;
  /** Picture address with a `?ts=` instant so every redraw fetches the picture anew. */
  pictureUrl: string;
}

export type AvatarRecord = Record<string, unknown> | null | undefined;

export function initialsOf(record: Record<string, unknown>): string {
  if ('initials' in record) return record.initials == null ? '' : String(record.initials);
  if (typeof record.name !== 'string') return '??';
  return record.name
    .split(/\s+/)
    .filter((word) => word !== '')
    .map((word) => word.charAt(0))
    .join('')
    .toUpperCase()
    .slice(0, 2);
}

function picturePath(record: Record<string, unknown>): string {
  for (const key of ['photo', 'avatar', 'picture']) {
    const value = record[key];
    if (value !== undefined && value !== null && value !== '') return String(value);
  }
  return '';
}

export function avatarLook(
  record: AvatarRecord,
  now: Date = new Date(),
  site = API.server_assets,
): AvatarLook {
  if (!record) return { kind: 'empty', initials: '', pictureUrl: '' };
  const initials = initialsOf(record);
  if (record.use_initials_as_avatar === true) return { kind: 'initials', initials, pictureUrl: '' };
  const path = picturePath(record);
  if (!path) return { kind: 'initials', initials, pictureUrl: '' };
  return { kind: 'picture', initials, pictureUrl: `${site}${path}?ts=${now.toISOString()}` };
}

/**
 * iPhone and iPad web views and browsers other than Chrome for iOS show a picture as stored;
 * everywhere else it is turned upright by its orientation tag.
 */
export function keepsStoredOrientation(userAgent: string): boolean {
  return /iPad|iPhone/i.test(userAgent) && /WebKit/i.test(userAgent) && !/CriOS/i.test(userAgent);
}
