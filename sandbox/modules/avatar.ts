import type { WireAvatarSaved } from '../../src/api/wire/profile';
import type { SandboxModule } from '../context';
import { readImagePart, removeImage, serveImages, storeImage } from '../uploads';
import { readUser, writeUser } from './profile';

// The user's own picture: PUT /me/avatar takes one multipart part `avatar` holding a picture,
// stores it safely and points the profile's `avatar` at it. The previous upload is removed.

export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;

export const avatarModule: SandboxModule = {
  name: 'avatar',
  register(ctx) {
    serveImages(ctx, 'avatars');

    ctx.api.put('/me/avatar', async (request) => {
      const id = ctx.userId(request);
      const bytes = await readImagePart(request, 'avatar', AVATAR_MAX_BYTES);
      const sitePath = storeImage(ctx, 'avatars', bytes);
      const user = readUser(ctx, id);
      const previous = user.avatar;
      user.avatar = sitePath;
      writeUser(ctx, id, user);
      removeImage(ctx, previous);
      return { D: { success: true, avatar: sitePath } } satisfies WireAvatarSaved;
    });
  },
};
