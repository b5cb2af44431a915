import { reactiveController } from '../../core/reactiveController';
import { request } from '../../api/http';
import type { Scope } from '../../core/scope';
import { getShell, hasShell, type FileService } from '../../device/shell';
import { vlLog } from '../../services/vlLog';
import type { ControllerInputs, DialogContext } from '../../services/vlModalService';
import { vlSpinner } from '../../services/vlSpinner';

// The map-image picker: its map centres on the device position and prints itself to a picture;
// the first picture announced with `map:update` is downloaded and returned as a JPEG picture record.
// On a phone the picture passes through a temporary file first.

export const LOCATING_TEXT = 'Getting current location';
export const SAVING_TEXT = 'Saving map';
export const MAP_UPDATE = 'map:update';
/** Temporary storage asked of the device for the picture. */
export const TEMP_STORAGE_BYTES = 5 * 1024 * 1024;

/** A picture (or picked file) ready to show and to upload. */
export interface PictureRecord {
  _file: Blob;
  localPath: string;
}

export interface MapImagePickerDeps {
  spinner: { show(options: { what: string }): void; hide(key?: string): void };
  /** Downloads an address as bytes; completes with the answer's status and body. */
  download: (url: string) => Promise<{ status: number; data: Blob }>;
  /** The device's temporary files on a phone; null in a desktop browser. */
  files: () => FileService | null;
  objectUrl: (blob: Blob) => string;
  now: () => number;
  warn: (label: string, error: unknown) => void;
}

const defaultDeps: MapImagePickerDeps = {
  spinner: vlSpinner,
  download: (url) =>
    request<Blob>({
      method: 'GET',
      url,
      responseType: 'blob',
      options: { noSessionHeader: true, picture: true },
    }),
  files: () => (hasShell() && getShell().isNative ? getShell().files : null),
  objectUrl: (blob) => URL.createObjectURL(blob),
  now: () => Date.now(),
  warn: (label, error) => vlLog.handleError(label, error),
};

export function mapPictureName(ms: number): string {
  return 'myCurrentPosition' + ms + '.jpg';
}

export class ModalMapImagePickerCtrl {
  /** True once a picture has arrived and is being saved. */
  saving = false;
  private stopListening: (() => void) | null = null;

  constructor(
    private readonly scope: Scope,
    private readonly modal: Pick<DialogContext, 'closeModal'>,
    private readonly deps: MapImagePickerDeps = defaultDeps,
  ) {}

  /** Listens for the first printed picture of the map. */
  start(): void {
    this.stopListening = this.scope.on(MAP_UPDATE, (payload) => {
      const href = (payload as { imageHref?: unknown } | undefined)?.imageHref;
      if (typeof href !== 'string' || href === '') return;
      this.stop();
      void this.takePicture(href);
    });
  }

  /** Back arrow: no picture. */
  back(): void {
    this.left();
    this.modal.closeModal(null);
  }

  /**
   * The picker is left without a picture (back arrow, back button, Escape): the caller's "Getting
   * current location" must not outlive it and cover the screen behind.
   */
  left(): void {
    this.stop();
    this.deps.spinner.hide(LOCATING_TEXT);
  }

  /** The device position could not be had: no picture will come, so the indicator goes. */
  positionFailed(): void {
    this.deps.spinner.hide(LOCATING_TEXT);
  }

  stop(): void {
    this.stopListening?.();
    this.stopListening = null;
  }

  private async takePicture(href: string): Promise<void> {
    const { spinner } = this.deps;
    spinner.hide(LOCATING_TEXT);
    spinner.show({ what: SAVING_TEXT });
    this.saving = true;
    let bytes: Blob;
    try {
      const answer = await this.deps.download(href);
      if (answer.status !== 200) throw new Error('status ' + answer.status);
      bytes = answer.data;
    } catch (error) {
      this.deps.warn('map picture download error: ', error);
      spinner.hide(SAVING_TEXT);
      this.saving = false;
      return;
    }
    const picture = new Blob([bytes], { type: 'image/jpeg' });
    const files = this.deps.files();
    if (!files) {
      spinner.hide(SAVING_TEXT);
      this.modal.closeModal({
        _file: picture,
        localPath: this.deps.objectUrl(picture),
      } satisfies PictureRecord);
      return;
    }
    const saved = await this.saveOnDevice(files, picture);
    spinner.hide(SAVING_TEXT);
    this.saving = false;
    if (saved)
      this.modal.closeModal({ _file: saved, localPath: this.deps.objectUrl(saved) } satisfies PictureRecord);
  }

  /** Writes the picture into a temporary file and reads it back; null (logged) on failure. */
  private async saveOnDevice(files: FileService, picture: Blob): Promise<Blob | null> {
    if (picture.size > TEMP_STORAGE_BYTES) {
      this.deps.warn('requestFileSystem error: ', 'the picture exceeds the temporary storage');
      return null;
    }
    let path: string;
    try {
      path = await files.writeTemporary(mapPictureName(this.deps.now()), picture);
    } catch (error) {
      this.deps.warn('Failed file write: ', error);
      return null;
    }
    try {
      const read = await files.read(path);
      return new Blob([read], { type: 'image/jpeg' });
    } catch (error) {
      this.deps.warn('fileEntry.file error:', error);
      return null;
    }
  }
}

export default function createModalMapImagePickerCtrl(
  inputs: ControllerInputs<Record<string, never>, PictureRecord | null>,
): ModalMapImagePickerCtrl {
  const vm = reactiveController(new ModalMapImagePickerCtrl(inputs.scope, inputs.modal));
  inputs.modal.onDismissed(() => vm.left());
  return vm;
}
