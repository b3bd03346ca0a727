// Entry of the page's inline script: runs once, synchronously, before the stylesheet and the entry module.
import { bootLanguage } from '../language';

bootLanguage(window);
