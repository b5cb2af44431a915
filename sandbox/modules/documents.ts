import type { SandboxModule } from '../context';

export const documentsModule: SandboxModule = {
  name: 'documents',
  register() {},
};
