// Link previews of made-up pages and the pictures they name; the stand-in never fetches outside addresses.
import { registerModule } from '../server';
import { registerLinkPreviewRoutes } from './routes';

registerModule(registerLinkPreviewRoutes);

export { PREVIEW_PAGES } from './pages';
