// The provider session of the backend chosen at start-up: Firebase Auth on the hosted backend,
// the embedded default's always-open session on the device.
import { backend } from './backend';
import type { ProviderSession } from './providerSession';

export const providerSession: ProviderSession = backend.providerSession;
