// Linking outside accounts: the routes, the fake providers and the domain proof.
import { registerModule } from '../server';
import { registerConnectionRoutes } from './routes';

export { setProofDoor } from './domain-proof';
export { FAKE_PROVIDERS } from './routes';

registerModule(registerConnectionRoutes);
