import type { SandboxModule } from '../context';

export const eventsModule: SandboxModule = {
  name: 'events',
  register() {},
};
