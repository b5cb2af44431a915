import type { SandboxModule } from '../context';

export const servicesDeliveredModule: SandboxModule = {
  name: 'servicesDelivered',
  register() {},
};
