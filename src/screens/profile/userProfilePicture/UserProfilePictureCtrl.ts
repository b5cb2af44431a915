import { transferFailure, type HttpResponse } from '../../../api/http';
import type { UserRecord } from '../../../app/appValues';
import type { Scope } from '../../../core/scope';
import type { CameraService, FileTransferService } from '../../../device/shell';
import type { FileRecord } from '../../../widgets/fileModel';
import type { Spinner, UserHolder } from '../userProfile/profileTypes';
import type { PhotoSource } from '../../../widgets/photoSource';

// The profile picture screen: "Use Initials Instead", or "Upload Photo" from the phone's camera or
// gallery (sent by the device's file transfer) or, in a browser, from a hidden image chooser.

export const TRANSFERRING_IMAGE = 'Transferring image';
export const PHOTO_ERROR = 'Cannot get photo from device.';
export const PHOTO_ERROR_TITLE = "Can't take a photo!";
export const PICTURE_TEXT =
  'This image will be used to represent you on event details throughout the Brightmoor. Please ensure you select an appropriate photo of yourself.';

export interface UserProfilePictureDeps {
  app: UserHolder;
  scope: Pick<Scope, 'on'>;
  isNative: boolean;
  userService: { useInitials(initials: boolean): Promise<void>; getUser(initial?: boolean): Promise<void> };
  updateAvatar: (form: FormData) => Promise<HttpResponse<undefined>>;
  camera: CameraService | null;
  fileTransfer: FileTransferService | null;
  getToken: () => string;
  /** The full address of the avatar upload. */
  avatarUrl: string;
  spinner: Spinner;
  popupError: (message: string, title: string) => unknown;
  /** The phone's action sheet; completes with the chosen source, or null for "Cancel". */
  chooseSource: () => Promise<PhotoSource | null>;
  /** Opens the hidden image chooser (browser). */
  openFileChooser: () => void;
}

export class UserProfilePictureCtrl {
  readonly text = PICTURE_TEXT;
  user: UserRecord;
  avatarFile: FileRecord | null = null;
  /** True while a picture change runs: further taps on the buttons do nothing. */
  busy = false;
  private off: (() => void) | null = null;

  constructor(private readonly deps: UserProfilePictureDeps) {
    this.user = deps.app.user ?? {};
  }

  /** Listens for fetched users; call it on the reactive instance. */
  start(): void {
    this.stop();
    this.off = this.deps.scope.on('userUpdated', () => this.takeUser());
  }

  /** The screen goes: fetched users are no longer heard. */
  stop(): void {
    this.off?.();
    this.off = null;
  }

  takeUser(): void {
    this.user = this.deps.app.user ?? {};
  }

  /** Runs one picture change at a time. */
  private async once(change: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await change();
    } finally {
      this.busy = false;
    }
  }

  useInitialsInstead(): Promise<void> {
    return this.once(() => this.deps.userService.useInitials(true));
  }

  uploadPhoto(): Promise<void> {
    if (!this.deps.isNative) {
      // The browser's chooser answers through `fileChosen`; a second tap opens no second one.
      if (!this.busy) this.deps.openFileChooser();
      return Promise.resolve();
    }
    return this.once(async () => {
      const source = await this.deps.chooseSource();
      if (source) await this.takePictureNow(source);
    });
  }

  /** Phone: a picture from the camera or the gallery, uploaded, then the picture flag set. */
  takePicture(source: PhotoSource): Promise<void> {
    return this.once(() => this.takePictureNow(source));
  }

  private async takePictureNow(source: PhotoSource): Promise<void> {
    const { camera, fileTransfer } = this.deps;
    if (!camera || !fileTransfer) return;
    const token = this.deps.getToken();
    let path: string;
    try {
      path = await camera.getPicture({ quality: 10, source, correctOrientation: true });
    } catch {
      // Cancelled, or the device could not give a picture: nothing happens.
      return;
    }
    if (!path) return;
    this.deps.spinner.show({ what: TRANSFERRING_IMAGE });
    try {
      const answer = await fileTransfer.upload(path, this.deps.avatarUrl, {
        fileKey: 'avatar',
        fileName: 'avatar.jpg',
        mimeType: 'image/jpeg',
        headers: { XAUTHTOKEN: token },
      });
      if (answer.status < 200 || answer.status > 299)
        throw transferFailure(this.deps.avatarUrl, answer.status, answer.body);
      void this.deps.userService.useInitials(false);
    } catch {
      void this.deps.popupError(PHOTO_ERROR, PHOTO_ERROR_TITLE);
    } finally {
      this.deps.spinner.hide(TRANSFERRING_IMAGE);
    }
  }

  /**
   * Browser: the chosen file is uploaded while the picture flag is set. Both start at once; once the
   * upload has succeeded the user is fetched again, so the new picture shows even when the flag's
   * own fetch of the user finished first.
   */
  fileChosen(picked: unknown): Promise<void> {
    // The file chooser gives a list while nothing was chosen before; the last file counts.
    const record: unknown = Array.isArray(picked) ? picked[picked.length - 1] : picked;
    const file = record && typeof record === 'object' ? (record as FileRecord) : null;
    if (!file || !(file._file instanceof Blob)) return Promise.resolve();
    return this.once(() => this.upload(file));
  }

  private upload(file: FileRecord): Promise<void> {
    this.avatarFile = file;
    const form = new FormData();
    form.append('avatar', file._file);
    const flag = this.deps.userService.useInitials(false);
    const upload = this.deps.updateAvatar(form).then(
      () => flag.then(() => this.deps.userService.getUser()),
      () => undefined, // reported by the request layer
    );
    return Promise.all([flag, upload]).then(
      () => undefined,
      () => undefined, // the user load has reported itself
    );
  }
}
