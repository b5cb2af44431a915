import type { SandboxModule } from '../context';

export const samlModule: SandboxModule = {
  name: 'saml',
  register() {},
};
