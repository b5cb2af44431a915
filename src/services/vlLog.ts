import { HttpError } from '../api/http';
import { vlSpinner } from './vlSpinner';

// Developer log on the platform's console. Nothing is stored or sent anywhere.

function serialise(error: unknown): string {
  try {
    // A failed request keeps what the answer said: its status, kind, address and body.
    if (error instanceof HttpError) {
      const { name, message, status, kind, url, data } = error;
      return JSON.stringify({ name, message, status, kind, url, data });
    }
    if (error instanceof Error) return JSON.stringify({ name: error.name, message: error.message });
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

function handleError(label: string, error: unknown, key?: string): void {
  if (key !== undefined) vlSpinner.hide(key);
  console.warn(label + serialise(error));
}

function info(text: string): void {
  console.info(text);
}

export const vlLog = { handleError, info };
