// Hub task boards.
import { registerModule } from '../server';
import { registerBoardRoutes } from './routes';
import './schema';

// Runs on import, so loading this module is enough to register the routes.
registerModule(registerBoardRoutes);
