// Entry of the page's inline script: runs once, synchronously, before the stylesheet and the entry module.
import { bootDeviceAndBackStack } from '../device-back';

bootDeviceAndBackStack(window);
