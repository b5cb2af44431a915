import type { SandboxModule } from '../context';
import { assetsModule } from './assets';
import { avatarModule } from './avatar';
import { documentsModule } from './documents';
import { eventResourcesModule } from './eventResources';
import { eventsModule } from './events';
import { filtersModule } from './filters';
import { geoModule } from './geo';
import { notesModule } from './notes';
import { profileModule } from './profile';
import { pushModule } from './push';
import { resourcesModule } from './resources';
import { samlModule } from './saml';
import { servicesDeliveredModule } from './servicesDelivered';
import { sessionModule } from './session';
import { shiftsModule } from './shifts';

// Every endpoint family of the sandbox. Each module owns its tables, seed rows and routes;
// schemas run in this order, so a module's tables may refer to those listed before it.
export const MODULES: SandboxModule[] = [
  sessionModule,
  profileModule,
  samlModule,
  pushModule,
  assetsModule,
  eventsModule,
  geoModule,
  resourcesModule,
  notesModule,
  servicesDeliveredModule,
  eventResourcesModule,
  shiftsModule,
  filtersModule,
  documentsModule,
  avatarModule,
];
