// POST /api/v1/lumo/captions/translate {text, from, to} → {text}: a finished live-caption line in the
// listener's language, by the stand-in's word-book translator. Translated captions are a perk of the full
// Lumo tier; anyone else hears 403 LUMO_REQUIRED.
import { requireAuth } from '../auth';
import { fail, ok } from '../envelope';
import { bodyOf, invalid } from '../hubs/validate';
import { lumoTierOf } from '../lumo-test';
import type { ServiceContext } from '../server';
import { translateText } from './translator';

const LANGUAGE = /^[A-Za-z]{2,3}(?:-[A-Za-z0-9]{2,8}){0,3}$/;
/** A caption line is a phrase or two; longer text is not a caption. */
export const CAPTION_TEXT_MAX = 1_000;

export function registerCaptionTranslateRoute(ctx: ServiceContext) {
  ctx.app.post('/api/v1/lumo/captions/translate', async (request, reply) => {
    const { userId } = requireAuth(ctx, request);
    const { text, from, to } = bodyOf(request.body);
    if (typeof text !== 'string' || text.trim().length === 0 || text.length > CAPTION_TEXT_MAX) {
      throw invalid('text', `text must be 1 to ${CAPTION_TEXT_MAX} characters.`);
    }
    if (typeof from !== 'string' || !LANGUAGE.test(from)) throw invalid('from', 'from must be a language code such as "es".');
    if (typeof to !== 'string' || !LANGUAGE.test(to)) throw invalid('to', 'to must be a language code such as "en".');
    if (lumoTierOf(ctx, userId) !== 'lumo') throw fail(403, 'LUMO_REQUIRED', 'Translated captions come with Lumo.');
    return ok(reply, { text: translateText(text, to).text });
  });
}
