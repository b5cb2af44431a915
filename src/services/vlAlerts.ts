import { alertController } from '@ionic/vue';

// The popups drawn with the toolkit's alert (see vlPopup.ts, which loads this module on demand).

/** An error popup: one "OK" button in the alert (red) style; resolves true when it is tapped. */
export async function popupError(text: string, title?: string): Promise<boolean> {
  const alert = await alertController.create({
    header: title ? title : 'Error',
    message: text,
    cssClass: 'vl-popup',
    buttons: [{ text: 'OK', role: 'confirm', cssClass: 'vl-popup-ok button-assertive' }],
  });
  await alert.present();
  await alert.onDidDismiss();
  return true;
}

export interface ConfirmOptions {
  title?: string;
  message: string;
  cancelText: string;
  okText: string;
  /** Withdraws the question (its reason for asking has gone): it closes, as "Cancel" would. */
  signal?: AbortSignal;
  /** False: only its two buttons answer it (no tap beside it, no back button, no Escape). */
  dismissable?: false;
}

/** A two-button confirmation; resolves true for the confirming button. */
export async function confirm(options: ConfirmOptions): Promise<boolean> {
  const alert = await alertController.create({
    header: options.title,
    message: options.message,
    cssClass: 'vl-popup',
    backdropDismiss: options.dismissable !== false,
    // Without a title the question itself names the dialog for screen readers.
    htmlAttributes: options.title ? undefined : { 'aria-label': options.message },
    buttons: [
      { text: options.cancelText, role: 'cancel' },
      { text: options.okText, role: 'confirm' },
    ],
  });
  const { signal } = options;
  if (signal?.aborted) return false;
  const withdraw = () => void alert.dismiss(undefined, 'cancel');
  signal?.addEventListener('abort', withdraw, { once: true });
  await alert.present();
  // Withdrawn while it was being shown.
  if (signal?.aborted) withdraw();
  const { role } = await alert.onDidDismiss();
  signal?.removeEventListener('abort', withdraw);
  return role === 'confirm' && !signal?.aborted;
}
