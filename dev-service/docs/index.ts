// Hub wiki pages.
import { registerModule } from '../server';
import { registerDocRoutes } from './routes';
import './schema';

registerModule(registerDocRoutes);
