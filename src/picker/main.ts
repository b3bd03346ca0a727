// The picker page's script.
import { startPickerPage, type PickerBridge } from './page';

void startPickerPage(document, location.search, (window as unknown as { picker?: PickerBridge }).picker);
