// Message translation with the stand-in's small word-book translator.
import '../messages';
import { registerModule } from '../server';
import { registerTranslateRoutes } from './routes';

registerModule(registerTranslateRoutes);

export { detectLanguage, translateText } from './translator';
