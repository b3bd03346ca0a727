// "Email": how often the service sends the digest of what was missed. The record lives on the service: the
// card shows nothing until it has arrived (nor when it could not be read), and a choice changes only once the
// service has answered.
import { useEffect, useState } from 'react';
import { errorMessage } from '../../lib/api';
import { profileExtrasApi, type DigestFrequency, type EmailDigest } from '../../lib/endpoints';
import { RadioCards } from '../../ui/RadioCards';
import { toast } from '../../ui/Toast';
import { SettingsCard } from '../kit/SettingsCard';

const FREQUENCIES = [
  { value: 'off', label: 'Never' },
  { value: 'daily', label: 'Daily digest' },
  { value: 'weekly', label: 'Weekly highlights' },
] as const satisfies ReadonlyArray<{ value: DigestFrequency; label: string }>;

const DONE_TEXTS: Record<DigestFrequency, string> = {
  off: 'Email digest off',
  daily: "You'll get a daily digest",
  weekly: "You'll get a weekly digest",
};

function describe(record: EmailDigest): string {
  if (!record.emailVerified) return 'Verify your email address to receive digests.';
  if (!record.available) return "Email delivery isn't set up on this server yet — your choice is saved for when it is.";
  return 'A summary of what you missed: unread mentions, replies, requests and events.';
}

export function EmailDigestCard() {
  const [record, setRecord] = useState<EmailDigest | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let live = true;
    profileExtrasApi.digest().then(
      (answer) => {
        if (live) setRecord(answer);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  if (!record) return null;

  const choose = async (frequency: DigestFrequency) => {
    if (busy || frequency === record.frequency) return;
    setBusy(true);
    try {
      const answer = await profileExtrasApi.setDigest(frequency);
      setRecord(answer);
      toast.success(DONE_TEXTS[answer.frequency] ?? DONE_TEXTS.off);
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      setBusy(false);
    }
  };

  return (
    <SettingsCard title="Email" description={describe(record)}>
      <RadioCards aria-label="Email digest" options={FREQUENCIES} value={record.frequency} onChange={(value) => void choose(value)} />
    </SettingsCard>
  );
}
