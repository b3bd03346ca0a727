// The person's custom sections with the birthday: a banner on the day itself, else the date of the birthday
// (month and day only, never the year).
import { Cake } from 'lucide-react';
import type { ReactNode } from 'react';
import type { ProfileExtras } from '../../lib/profile-services';
import { birthdayText } from '../../lib/social-services';
import { cx } from '../../ui/cx';
import './profile-view.css';

/**
 * `themed` adds a class and changes nothing else. The banner stands above the sections and the
 * date line below them, and `isBirthday` being exactly true decides between the two.
 */
export function ProfileSections({ extras, themed = false }: { extras: ProfileExtras | null | undefined; themed?: boolean }): ReactNode {
  // Without extras not even the wrapper is drawn; with extras that hold nothing to show, an empty
  // wrapper remains.
  if (!extras) return null;
  // Anything that is not an array counts as no sections, so the `map` below cannot fail on it.
  const sections = Array.isArray(extras.profileSections) ? extras.profileSections : [];
  const birthday = extras.birthday;
  // Month 13, or a day that is missing or not a whole number, hides the date line. This check is
  // also what makes the `birthday!` below hold.
  const hasBirthday = !!birthday && Number.isInteger(birthday.month) && birthday.month >= 1 && birthday.month <= 12 && Number.isInteger(birthday.day);
  return (
    <div className={cx('tw-profile-sections', themed && 'tw-profile-sections-themed')}>
      {extras.isBirthday === true ? (
        <p className="tw-profile-birthday-banner">
          <Cake size={16} aria-hidden="true" />
          It's their birthday today! 🎉
        </p>
      ) : null}
      {sections.map((section, at) => (
        <div key={at} className="tw-profile-section">
          <h4 className="tw-profile-section-title" translate="no">
            {section.title}
          </h4>
          <p className="tw-profile-section-content" translate="no">
            {section.content}
          </p>
        </div>
      ))}
      {extras.isBirthday !== true && hasBirthday ? (
        <p className="tw-profile-birthday-line">
          Birthday: <span>{birthdayText(birthday!)}</span>
        </p>
      ) : null}
    </div>
  );
}
