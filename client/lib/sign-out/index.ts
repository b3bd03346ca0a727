// The sign-out registry: stores join it with their reset; the workspace start runs it at sign-out.
export { joinSignOutReset, runSignOutResets } from './registry';
