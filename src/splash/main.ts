// The splash page's script.
import { startSplashPage, type SplashBridge } from './page';

startSplashPage(document, (window as unknown as { miskeltSplash?: SplashBridge }).miskeltSplash);
