import type { SandboxModule } from '../context';

export const avatarModule: SandboxModule = {
  name: 'avatar',
  register() {},
};
