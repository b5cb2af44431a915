import type { SandboxModule } from '../context';

export const eventResourcesModule: SandboxModule = {
  name: 'eventResources',
  register() {},
};
