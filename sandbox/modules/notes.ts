import type { SandboxModule } from '../context';

export const notesModule: SandboxModule = {
  name: 'notes',
  register() {},
};
