// Whether a message's whole text is one link to a file, which then shows as the file alone.
export { isSingleFileLink } from '../../links/link-media';
