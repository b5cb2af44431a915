import type { SandboxModule } from '../context';

export const resourcesModule: SandboxModule = {
  name: 'resources',
  register() {},
};
