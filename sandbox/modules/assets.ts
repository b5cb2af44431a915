import type { SandboxModule } from '../context';

export const assetsModule: SandboxModule = {
  name: 'assets',
  register() {},
};
