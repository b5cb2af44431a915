/*
 * Drives the map image picker without a map: a broadcast on the root scope plays the part of the
 * printed picture, and mocks stand in for the spinner, the download, the file service and the
 * clock. The expected path runs from the broadcast through the download, and on a phone also
 * through a temporary file, to closeModal with a JPEG blob. The other cases cover leaving early,
 * repeated broadcasts and failures along that path.
 */
import { describe, expect, it, vi } from 'vitest';
import { Scope } from '../../core/scope';
import type { FileService } from '../../device/shell';
import {
  LOCATING_TEXT,
  MAP_UPDATE,
  ModalMapImagePickerCtrl,
  SAVING_TEXT,
  type MapImagePickerDeps,
} from './ModalMapImagePickerCtrl';
import { driveController } from '../../testing/controllerHarness';

/**
 * The controller gets a child scope while the cases broadcast on the root, so events must travel
 * downwards to reach it. Leaving out files gives null, which is the browser case, and the clock is
 * fixed so that file names are predictable.
 */
function setup(options: { files?: FileService | null; status?: number } = {}) {
  const root = new Scope();
  const scope = root.child();
  const closeModal = vi.fn();
  const spinner = { show: vi.fn(), hide: vi.fn() };
  const download = vi.fn(async () => ({ status: options.status ?? 200, data: new Blob(['JPEGDATA']) }));
  const warn = vi.fn();
  const deps: MapImagePickerDeps = {
    spinner,
    download,
    files: () => options.files ?? null,
    objectUrl: () => 'blob:local/1',
    now: () => 1767225600123,
    warn,
  };
  const vm = driveController(new ModalMapImagePickerCtrl(scope, { closeModal }, deps)).vm;
  return { root, scope, vm, closeModal, spinner, download, warn };
}

/**
 * An in-memory file service: read returns only what writeTemporary stored under its 'tmp/' path
 * and rejects otherwise. Overrides are spread last, so a case can replace one method with a
 * failing one.
 */
function fakeFiles(overrides: Partial<FileService> = {}): FileService & { written: string[] } {
  const stored = new Map<string, Blob>();
  const written: string[] = [];
  return {
    written,
    writeTemporary: vi.fn(async (name: string, data: Blob) => {
      written.push(name);
      stored.set('tmp/' + name, data);
      return 'tmp/' + name;
    }),
    read: vi.fn(async (path: string) => stored.get(path) ?? Promise.reject(new Error('missing'))),
    displayUrl: (path: string) => 'file://' + path,
    ...overrides,
  };
}

describe('ModalMapImagePickerCtrl', () => {
  it('in a browser returns the first printed picture as JPEG bytes', async () => {
    const { root, closeModal, spinner, download } = setup();
    root.broadcast(MAP_UPDATE, { imageHref: 'blob:map/1' });
    await vi.waitFor(() => expect(closeModal).toHaveBeenCalled());
    expect(download).toHaveBeenCalledWith('blob:map/1');
    expect(spinner.hide).toHaveBeenCalledWith(LOCATING_TEXT);
    expect(spinner.show).toHaveBeenCalledWith({ what: SAVING_TEXT });
    expect(spinner.hide).toHaveBeenLastCalledWith(SAVING_TEXT);
    const record = closeModal.mock.calls[0][0] as { _file: Blob; localPath: string };
    expect(record._file.type).toBe('image/jpeg');
    // The result must be a plain Blob; a File would carry a name property.
    expect('name' in record._file).toBe(false);
    expect(await record._file.text()).toBe('JPEGDATA');
    expect(record.localPath).toBe('blob:local/1');
  });

  it.each([
    ['the back arrow', (vm: ModalMapImagePickerCtrl) => vm.back()],
    ['a dismissal', (vm: ModalMapImagePickerCtrl) => vm.left()],
    ['a failed position', (vm: ModalMapImagePickerCtrl) => vm.positionFailed()],
  ])('%s takes down "Getting current location"', async (_name, act) => {
    const { root, vm, spinner, download } = setup();
    act(vm);
    expect(spinner.hide).toHaveBeenCalledWith(LOCATING_TEXT);
    // A failed position only takes down the notice here, so the check that late pictures are
    // refused applies just to the two ways of leaving.
    if (_name !== 'a failed position') {
      // Once left, a late picture is not taken.
      root.broadcast(MAP_UPDATE, { imageHref: 'blob:map/1' });
      expect(download).not.toHaveBeenCalled();
    }
  });

  it('ignores later pictures and broadcasts without an address', async () => {
    const { root, closeModal, download } = setup();
    // A broadcast without an address must not use up the single picture the picker takes; the next
    // one is still downloaded.
    root.broadcast(MAP_UPDATE, {});
    expect(download).not.toHaveBeenCalled();
    root.broadcast(MAP_UPDATE, { imageHref: 'blob:map/1' });
    // Sent before the first download can resolve, so the picker has to stop accepting pictures as
    // soon as it takes one, not when it closes.
    root.broadcast(MAP_UPDATE, { imageHref: 'blob:map/2' });
    await vi.waitFor(() => expect(closeModal).toHaveBeenCalledTimes(1));
    expect(download).toHaveBeenCalledTimes(1);
  });

  it('on a phone goes through a temporary file named after the time', async () => {
    const files = fakeFiles();
    const { root, closeModal } = setup({ files });
    root.broadcast(MAP_UPDATE, { imageHref: 'blob:map/1' });
    await vi.waitFor(() => expect(closeModal).toHaveBeenCalled());
    // The name is 'myCurrentPosition', the fixed clock value 1767225600123 and '.jpg'. The 'tmp/'
    // prefix in the read below comes from the fake service, which shows that the returned path is
    // used rather than the bare name.
    expect(files.written).toEqual(['myCurrentPosition1767225600123.jpg']);
    expect(files.read).toHaveBeenCalledWith('tmp/myCurrentPosition1767225600123.jpg');
    expect((closeModal.mock.calls[0][0] as { _file: Blob })._file.type).toBe('image/jpeg');
  });

  it.each([
    [
      'the write fails',
      { writeTemporary: () => Promise.reject(new Error('disk full')) },
      'Failed file write: ',
    ],
    ['the read fails', { read: () => Promise.reject(new Error('gone')) }, 'fileEntry.file error:'],
  ])('on a phone stays open with a warning when %s', async (_name, overrides, label) => {
    const { root, closeModal, spinner, warn } = setup({ files: fakeFiles(overrides) });
    root.broadcast(MAP_UPDATE, { imageHref: 'blob:map/1' });
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    expect(warn.mock.calls[0][0]).toBe(label);
    // The saving notice has to come down on failure too, since the dialog stays open behind it.
    expect(spinner.hide).toHaveBeenLastCalledWith(SAVING_TEXT);
    expect(closeModal).not.toHaveBeenCalled();
  });

  it('a download without status 200 gives no picture', async () => {
    const { root, closeModal, spinner } = setup({ status: 204 });
    root.broadcast(MAP_UPDATE, { imageHref: 'blob:map/1' });
    // Nothing closes in this case, so the end of the saving notice is the signal that the download
    // was handled; checking closeModal earlier would pass without proving anything.
    await vi.waitFor(() => expect(spinner.hide).toHaveBeenLastCalledWith(SAVING_TEXT));
    expect(closeModal).not.toHaveBeenCalled();
  });

  it('back arrow completes with null and stops listening', () => {
    const { root, vm, closeModal, download } = setup();
    vm.back();
    // Null tells the caller that no picture was taken, unlike the record passed after a successful
    // save.
    expect(closeModal).toHaveBeenCalledWith(null);
    root.broadcast(MAP_UPDATE, { imageHref: 'blob:map/1' });
    expect(download).not.toHaveBeenCalled();
  });
});
