// The updates window's script.
import { startUpdaterPage, type UpdaterBridge } from './page';

startUpdaterPage(document, (window as unknown as { miskeltUpdater?: UpdaterBridge }).miskeltUpdater);
