// Every feature module of the stand-in, imported for its registration side effects.
import './auth';
import './test-hooks';
import './hubs';
import './messages';
import './threads';
import './conversations';
import './realtime';
import './media';
import './support';
import './users-me';
import './user-profiles';
import './maintenance';
import './client-errors';
import './lumo-test';
import './lumo-codes';
import './uploads';
import './expressions';
import './gifs';
import './site-pages';
import './seed';
import './apps';
import './link-previews';
import './translate';
import './expiry';
import './pack-downloads';

export {};
