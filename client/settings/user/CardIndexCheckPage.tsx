// A section of test builds only, for checking the "On this page" index in a browser: three titled cards, or
// with "?cards=2" two cards and a button that brings the third after a short load.
import { useEffect, useRef, useState } from 'react';
import { Button } from '../../ui/Button';
import { SettingsCard } from '../kit/SettingsCard';
import { SettingsPageHeader } from '../kit/SettingsPageHeader';

export const CARD_INDEX_CHECK_SECTION = 'card-index-check';

const TITLES = ['First card', 'Second card', 'Third card'];

export function CardIndexCheckPage() {
  const [count, setCount] = useState(() => (new URLSearchParams(window.location.search).get('cards') === '2' ? 2 : 3));
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => {
    if (timer.current !== null) clearTimeout(timer.current);
  }, []);
  const loadThird = () => {
    timer.current = setTimeout(() => setCount(3), 200);
  };
  return (
    <div translate="no">
      <SettingsPageHeader title="Card index check" />
      {count < 3 ? (
        <Button variant="secondary" onClick={loadThird}>
          Load the third card
        </Button>
      ) : null}
      {TITLES.slice(0, count).map((title) => (
        <SettingsCard key={title} title={title}>
          <div style={{ minHeight: 520 }} />
        </SettingsCard>
      ))}
    </div>
  );
}
