import type { SandboxModule } from '../context';

export const geoModule: SandboxModule = {
  name: 'geo',
  register() {},
};
