// The web site's download pages, which the client's get-the-app strip links to: "/download" (with the
// anchors "#windows" and "#mobile") and "/download/windows". This service hands out no app packages, so the
// pages say so and lead back to the app in the browser.
import { sendPlainPage } from './plain-page';
import { registerModule, type ServiceContext } from './server';

const BACK: [string, string][] = [['Open Tarnlow in your browser', '/app']];

export function registerSitePages(ctx: ServiceContext) {
  ctx.app.get('/download', async (_request, reply) =>
    sendPlainPage(reply, {
      title: 'Get the Tarnlow app',
      sections: [
        { paragraphs: ['Tarnlow runs in your browser. The apps bring native notifications, taskbar badges and screen sharing with sound.'] },
        { id: 'windows', heading: 'Windows', paragraphs: ['The Windows app is not offered by this local service.'] },
        { id: 'mobile', heading: 'iPhone, iPad and Android', paragraphs: ['The phone apps are not offered by this local service.'] },
      ],
      links: [...BACK, ['Download page for Windows', '/download/windows']],
    }),
  );
  ctx.app.get('/download/windows', async (_request, reply) =>
    sendPlainPage(reply, {
      title: 'Tarnlow for Windows',
      sections: [{ paragraphs: ['This local service has no Windows installer to hand out.'] }],
      links: [...BACK, ['All downloads', '/download']],
    }),
  );
}

registerModule(registerSitePages);
