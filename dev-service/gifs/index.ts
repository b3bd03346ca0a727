// GIF search: the stand-in's own small GIF set, searched by title words and served under /media/gifs/.
import { registerModule } from '../server';
import { registerGifRoutes } from './routes';

registerModule(registerGifRoutes);

export { GIFS } from './catalog';
