// The library's part of the service: forwarding, scheduled messages, catch-up, the file search and the
// user's applications.
import '../messages';
import '../threads';
import { registerModule } from '../server';
import { registerLibraryRoutes } from './routes';
import './schema';

registerModule(registerLibraryRoutes);

export { deliverDue } from './routes';
export { plainExtract } from './catch-up';
