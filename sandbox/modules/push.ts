import type { SandboxModule } from '../context';

export const pushModule: SandboxModule = {
  name: 'push',
  register() {},
};
