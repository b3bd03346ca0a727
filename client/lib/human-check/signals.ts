// Signs that the page is driven by automation, reported with a sign-up as a bitmask.

export const SIGNAL_WEBDRIVER = 1;
export const SIGNAL_HEADLESS_AGENT = 2;
export const SIGNAL_AUTOMATION_GLOBALS = 4;
export const SIGNAL_NO_LANGUAGES = 8;

/** Globals that automation tools leave on the window. */
export const AUTOMATION_GLOBALS = [
  '__playwright',
  '__pwInitScripts',
  '__playwright__binding__',
  '__puppeteer_evaluation_script__',
  'callPhantom',
  '_phantom',
  '__nightmare',
  'domAutomation',
  'domAutomationController',
  '_selenium',
  '__selenium_unwrapped',
  '__webdriver_evaluate',
  '__driver_evaluate',
  '__webdriver_script_fn',
  '__lastWatirAlert',
  'Cypress',
] as const;

const HEADLESS_AGENT = /HeadlessChrome|PhantomJS/i;
/** Driver markers on the document: "cdc_…", "$cdc_…" or "$wdc_…". */
const DOCUMENT_MARKER = /^(?:cdc_|\$cdc_|\$wdc_)/;

function hasAutomationGlobals(): boolean {
  for (const name of AUTOMATION_GLOBALS) if (name in window) return true;
  let names: string[];
  try {
    names = Object.getOwnPropertyNames(document);
  } catch {
    return false;
  }
  return names.some((name) => DOCUMENT_MARKER.test(name));
}

/** The OR of the automation signals of this page; 0 outside a page. */
export function automationSignals(): number {
  if (typeof window === 'undefined' || typeof document === 'undefined' || typeof navigator === 'undefined') return 0;
  let mask = 0;
  if (navigator.webdriver === true) mask |= SIGNAL_WEBDRIVER;
  if (HEADLESS_AGENT.test(String(navigator.userAgent ?? ''))) mask |= SIGNAL_HEADLESS_AGENT;
  if (hasAutomationGlobals()) mask |= SIGNAL_AUTOMATION_GLOBALS;
  const languages = navigator.languages as readonly string[] | undefined | null;
  if (!languages || languages.length === 0) mask |= SIGNAL_NO_LANGUAGES;
  return mask;
}
