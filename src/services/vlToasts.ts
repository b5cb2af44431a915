import { toastController } from '@ionic/vue';

// Short notices drawn with the toolkit's toast. Loaded on demand (see authService's sign-in
// notice), so that the first screen carries none of it.

/** Shows a notice at the top of the screen for three seconds. */
export async function showNotice(message: string, cssClass: string): Promise<void> {
  const toast = await toastController.create({ message, duration: 3000, position: 'top', cssClass });
  await toast.present();
}
