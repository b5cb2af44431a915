import type { SandboxModule } from '../context';

export const shiftsModule: SandboxModule = {
  name: 'shifts',
  register() {},
};
