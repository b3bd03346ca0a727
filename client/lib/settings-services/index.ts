// What the frame uses of the settings subsystem: writing the appearance to the page. The settings pages and
// the hub alert dialog register their own page and modal.
export { applyAppearance } from '../appearance/apply-appearance';
