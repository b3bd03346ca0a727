// Message search over the full-text index.
import { registerModule } from '../server';
import { registerSearchRoutes } from './routes';
import './schema';

registerModule(registerSearchRoutes);

export { ftsQuery } from './routes';
