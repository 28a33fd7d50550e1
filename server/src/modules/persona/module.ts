import type { ServerModule } from '../registration.ts';
import { personaHandlers } from './handlers.ts';

export const personaModule: ServerModule = { name: 'persona', handlers: ({ db, settings }) => personaHandlers({ db, settings }) };
