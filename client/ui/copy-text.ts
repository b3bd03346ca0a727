// The clipboard writer lives with the file and link helpers; kept here for the interface's callers.
export { copyText } from '../lib/files/copy-text';
