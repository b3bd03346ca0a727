// Message translation with the stand-in's small word-book translator.
import '../messages';
import { registerModule } from '../server';
import { registerCaptionTranslateRoute } from './captions';
import { registerTranslateRoutes } from './routes';

registerModule(registerTranslateRoutes);
registerModule(registerCaptionTranslateRoute);

export { detectLanguage, translateText } from './translator';
