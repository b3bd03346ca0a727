// Disappearing messages: a message with an expiry time is deleted by the stand-in once the service clock
// passes it, with MESSAGE_DELETE to those who could see it. Only the test hook sets an expiry for now.
import '../messages';
import { addMigration } from '../db';
import { registerModule } from '../server';
import { registerExpiryTestHooks, startExpirySweeper } from './expiry';

addMigration(
  'expiry-001-message-expiry',
  `ALTER TABLE messages ADD COLUMN expires_at INTEGER;
  CREATE INDEX messages_expiry ON messages(expires_at) WHERE expires_at IS NOT NULL;`,
);

registerModule((ctx) => {
  startExpirySweeper(ctx);
  registerExpiryTestHooks(ctx);
});

export { EXPIRY_MAX_SECONDS, SWEEP_INTERVAL_MS, sweepExpiredMessages } from './expiry';
