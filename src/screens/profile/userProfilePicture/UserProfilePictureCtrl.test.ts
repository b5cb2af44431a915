/*
 * Drives UserProfilePictureCtrl through its two upload routes, the phone's camera and file
 * transfer and the browser's file chooser, plus the switch to initials. The options given to setup
 * decide the platform and how each device or server step ends. Stubs note their completed steps in
 * a shared `order` list where sequence matters. The last group checks that the busy flag lets one
 * change run at a time and is released afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UserRecord } from '../../../app/appValues';
import { Scope } from '../../../core/scope';
import { driveController } from '../../../testing/controllerHarness';
import type { PhotoSource } from '../../../widgets/photoSource';
import { UserProfilePictureCtrl } from './UserProfilePictureCtrl';

interface Options {
  isNative?: boolean;
  /**
   * Null means "Cancel" and is passed on as it is; only a missing source falls back to the camera.
   */
  source?: PhotoSource | null;
  picture?: () => Promise<string>;
  /**
   * A number resolves the file transfer with that status, while 'fail' rejects it. The controller
   * has to treat a status outside 200 to 299 as a failure itself, since such a transfer still
   * resolves.
   */
  uploadStatus?: number | 'fail';
  avatarUpload?: () => Promise<unknown>;
}

function setup(options: Options = {}) {
  const app: { user: UserRecord | undefined } = { user: { name: 'Dana Whitfield' } };
  const scope = new Scope();
  const order: string[] = [];
  const deps = {
    app,
    scope,
    isNative: options.isNative ?? false,
    userService: {
      useInitials: vi.fn(async (initials: boolean) => {
        order.push('flag ' + initials);
      }),
      getUser: vi.fn(async () => {
        order.push('user');
      }),
    },
    updateAvatar: vi.fn(() =>
      (options.avatarUpload ?? (() => Promise.resolve()))().then(() => {
        // Noted only once the upload has succeeded, so a rejected upload leaves no 'avatar' entry.
        order.push('avatar');
        return { status: 200, data: undefined, headers: {} };
      }),
    ),
    camera: { getPicture: vi.fn(options.picture ?? (() => Promise.resolve('file:///tmp/photo.jpg'))) },
    fileTransfer: {
      upload: vi.fn(() =>
        options.uploadStatus === 'fail'
          ? Promise.reject(new Error('offline'))
          : Promise.resolve({ status: options.uploadStatus ?? 200, body: '' }),
      ),
    },
    getToken: () => 'tok123',
    avatarUrl: 'https://tessel.example/_api/me/avatar?verb=PUT',
    spinner: { show: vi.fn(), hide: vi.fn() },
    popupError: vi.fn(),
    chooseSource: vi.fn(() => Promise.resolve(options.source === undefined ? 'camera' : options.source)),
    openFileChooser: vi.fn(),
  };
  const driven = driveController(new UserProfilePictureCtrl(deps));
  return { ctrl: driven.vm, driven, deps, scope, order };
}

describe('profile picture, phone', () => {
  it.each(['camera', 'library'] as const)(
    'uploads a %s picture with the session header, then uses it',
    async (source) => {
      const { ctrl, deps } = setup({ isNative: true, source });
      await ctrl.uploadPhoto();
      expect(deps.camera.getPicture).toHaveBeenCalledWith({ quality: 10, source, correctOrientation: true });
      expect(deps.fileTransfer.upload).toHaveBeenCalledWith('file:///tmp/photo.jpg', deps.avatarUrl, {
        fileKey: 'avatar',
        fileName: 'avatar.jpg',
        mimeType: 'image/jpeg',
        headers: { XAUTHTOKEN: 'tok123' },
      });
      expect(deps.spinner.show).toHaveBeenCalledWith({ what: 'Transferring image' });
      expect(deps.spinner.hide).toHaveBeenCalledWith('Transferring image');
      // takePictureNow does not await this call, but makes it before the spinner is hidden, so it
      // is recorded by the time uploadPhoto settles.
      expect(deps.userService.useInitials).toHaveBeenCalledWith(false);
      expect(deps.popupError).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['refused', 500 as const],
    ['failed', 'fail' as const],
  ])('a %s upload shows the popup and never sends the flag', async (_name, uploadStatus) => {
    const { ctrl, deps } = setup({ isNative: true, uploadStatus });
    await ctrl.uploadPhoto();
    expect(deps.popupError).toHaveBeenCalledWith('Cannot get photo from device.', "Can't take a photo!");
    // The flag comes after the status check. A 500 throws inside the same try that catches a
    // rejected transfer, so both cases end in the popup and skip the flag.
    expect(deps.userService.useInitials).not.toHaveBeenCalled();
    expect(deps.spinner.hide).toHaveBeenCalledWith('Transferring image');
  });

  // The two cases stop at different points: a null source never reaches the camera, and a rejected
  // getPicture returns before the spinner is shown.
  it.each([
    ['"Cancel" in the action sheet', { source: null }],
    ['a cancelled camera', { picture: () => Promise.reject(new Error('User cancelled photos app')) }],
  ])('%s does nothing', async (_name, options) => {
    const { ctrl, deps } = setup({ isNative: true, ...options });
    await ctrl.uploadPhoto();
    expect(deps.fileTransfer.upload).not.toHaveBeenCalled();
    expect(deps.spinner.show).not.toHaveBeenCalled();
    expect(deps.popupError).not.toHaveBeenCalled();
  });
});

describe('profile picture, browser', () => {
  it('"Upload Photo" opens the hidden chooser', async () => {
    const { ctrl, deps } = setup();
    await ctrl.uploadPhoto();
    expect(deps.openFileChooser).toHaveBeenCalled();
    expect(deps.chooseSource).not.toHaveBeenCalled();
  });

  it('sends the part "avatar" and the flag at once, then fetches the user for the new picture', async () => {
    let finishUpload!: () => void;
    // Holding the upload open shows that the flag does not wait for it. `finishUpload` is assigned
    // as soon as fileChosen calls updateAvatar.
    const { ctrl, deps, order } = setup({ avatarUpload: () => new Promise<void>((r) => (finishUpload = r)) });
    const file = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'me.jpg', { type: 'image/jpeg' });
    // The chooser hands over a list when nothing was chosen before.
    const done = ctrl.fileChosen([{ _file: file, localPath: 'blob:x' }]);
    expect(deps.userService.useInitials).toHaveBeenCalledWith(false);
    expect(deps.updateAvatar).toHaveBeenCalledTimes(1);
    // The stub is declared without parameters, so its recorded arguments need a cast to be read as
    // a form.
    const form = (deps.updateAvatar.mock.calls[0] as unknown as [FormData])[0];
    // The controller appends the file without a name of its own, so the part keeps the File's
    // name.
    expect((form.get('avatar') as File).name).toBe('me.jpg');
    finishUpload();
    await done;
    // The user is fetched last because getUser waits for both the upload and the flag.
    expect(order).toEqual(['flag false', 'avatar', 'user']);
    expect(ctrl.avatarFile?.localPath).toBe('blob:x');
  });

  it('a failed upload fetches nothing more', async () => {
    const { ctrl, order } = setup({ avatarUpload: () => Promise.reject(new Error('413')) });
    await ctrl.fileChosen({ _file: new File(['x'], 'x.png'), localPath: 'blob:y' });
    // The flag starts alongside the upload, so it is noted even here; getUser hangs on the
    // upload's success branch and is skipped.
    expect(order).toEqual(['flag false']);
  });

  it('"Use Initials Instead" sets the flag; a fetched user replaces the screen\'s', async () => {
    const { ctrl, driven, deps, scope } = setup();
    const initials = driven.view((c) => c.user.use_initials_as_avatar);
    await ctrl.useInitialsInstead();
    expect(deps.userService.useInitials).toHaveBeenCalledWith(true);
    // The useInitials stub changes no user, so the test stores a new record and broadcasts; the
    // controller then takes over whatever app.user holds.
    deps.app.user = { name: 'Dana', use_initials_as_avatar: true };
    scope.broadcast('userUpdated');
    expect(initials()).toBe(true);
    expect(ctrl.user).toEqual({ name: 'Dana', use_initials_as_avatar: true });
  });
});

describe('double taps', () => {
  it.each([
    ['"Use Initials Instead"', false, (c: UserProfilePictureCtrl) => c.useInitialsInstead()],
    ['"Upload Photo" on a phone', true, (c: UserProfilePictureCtrl) => c.uploadPhoto()],
  ])('a second tap on %s while the first runs does nothing', async (_label, isNative, tap) => {
    const { ctrl, deps } = setup({ isNative });
    // Both taps happen before anything is awaited. The first sets busy synchronously, so the
    // second finds it true and returns.
    await Promise.all([tap(ctrl), tap(ctrl)]);
    if (isNative) {
      expect(deps.chooseSource).toHaveBeenCalledTimes(1);
      expect(deps.fileTransfer.upload).toHaveBeenCalledTimes(1);
    } else expect(deps.userService.useInitials).toHaveBeenCalledTimes(1);
    // busy is cleared once the first change ends, so this tap goes through. Either route calls
    // useInitials once per completed run, which makes two in total.
    await tap(ctrl);
    expect(deps.userService.useInitials).toHaveBeenCalledTimes(2);
  });
});
