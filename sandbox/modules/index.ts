import type { SandboxModule } from '../context';
import { profileModule } from './profile';
import { sessionModule } from './session';

// Every endpoint family of the sandbox. Each module owns its tables, seed rows and routes.
export const MODULES: SandboxModule[] = [sessionModule, profileModule];
