import { actionSheetController } from '@ionic/vue';

/** Where a new picture comes from: the camera or the device's picture library. */
export type PhotoSource = 'camera' | 'library';

/** Asks where the picture comes from; `null` when the user cancels or dismisses the sheet. */
export async function choosePhotoSource(): Promise<PhotoSource | null> {
  const sheet = await actionSheetController.create({
    buttons: [
      { text: 'Take Picture', data: 'camera' },
      { text: 'Select From Gallery', data: 'library' },
      { text: 'Cancel', role: 'cancel' },
    ],
  });
  await sheet.present();
  const { data, role } = await sheet.onDidDismiss<PhotoSource>();
  return role === 'cancel' || (data !== 'camera' && data !== 'library') ? null : data;
}
