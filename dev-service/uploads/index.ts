// Uploads and the file store: plain and chunked uploads, their discards, and the /files/ addresses.
import { registerModule } from '../server';
import { registerUploadRoutes } from './routes';
import './store';
import './voice-notes';

registerModule((ctx) => registerUploadRoutes(ctx));

export { fileLimitOf, keepFormFile, uploadSettings } from './routes';
export { dropUpload, getUpload, uploadFolders, uploadRecord, type UploadRow } from './store';
