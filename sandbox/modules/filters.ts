import type { SandboxModule } from '../context';

export const filtersModule: SandboxModule = {
  name: 'filters',
  register() {},
};
