// "News from Tarnlow": whether the service may send news and offers. The flag lives on the service; the card
// shows nothing until it has arrived (nor when it could not be read). A change shows at once and goes back
// when the service refuses it.
import { useEffect, useRef, useState } from 'react';
import { errorMessage } from '../../lib/api';
import { profileExtrasApi } from '../../lib/endpoints';
import { Switch } from '../../ui/Switch';
import { toast } from '../../ui/Toast';
import { SettingsCard } from '../kit/SettingsCard';
import { SettingsRow } from '../kit/SettingsRow';

export function ProductNewsCard() {
  const [on, setOn] = useState<boolean | null>(null);
  const live = useRef(true);
  // Each change is numbered, so that only the answer to the latest one sets the switch.
  const latest = useRef(0);

  useEffect(() => {
    live.current = true;
    profileExtrasApi.productNews().then(
      (answer) => {
        if (live.current && latest.current === 0) setOn(answer.productNews === true);
      },
      () => undefined,
    );
    return () => {
      live.current = false;
    };
  }, []);

  if (on === null) return null;

  const change = async (next: boolean) => {
    const before = on;
    const turn = ++latest.current;
    setOn(next);
    try {
      const answer = await profileExtrasApi.setProductNews(next);
      if (!live.current || turn !== latest.current) return;
      setOn(answer.productNews === true);
      toast.success(answer.productNews ? "You'll get news from Tarnlow" : 'No more news from Tarnlow');
    } catch (error) {
      if (!live.current) return;
      if (turn === latest.current) setOn(before);
      toast.error(errorMessage(error));
    }
  };

  return (
    <SettingsCard title="News from Tarnlow">
      <SettingsRow
        title="News and promotions"
        description="New features, events and offers from Tarnlow, now and then — in the app and by email. Off unless you turn it on; every email has a link to stop them."
      >
        <Switch label="News and promotions" checked={on} onCheckedChange={(next) => void change(next)} />
      </SettingsRow>
    </SettingsCard>
  );
}
