// A person's achievements on their profile page: unlocked ones first, locked ones dimmed with their progress.
import { Award, Lock } from 'lucide-react';
import { achievementIcon } from '../../social';
import { cx } from '../../ui/cx';
import { barPercent, orderAchievements, type Achievement } from './progression-model';
import './progression.css';

/**
 * Passed on so that users of the grid can import the record's type along with the component.
 */
export type { Achievement };

export function AchievementsGrid({ achievements }: { achievements: readonly Achievement[] }) {
  // Anything but an array counts as no achievements, giving an empty list and "0/0" in the
  // heading. The ordering builds a new array, so the prop is left as it was.
  const list = orderAchievements(Array.isArray(achievements) ? achievements : []);
  const unlocked = list.filter((a) => a.unlocked).length;
  return (
    <section className="tw-achievements" aria-label="Achievements">
      <h3 className="tw-progress-heading">
        <Award size={16} aria-hidden="true" />
        <span>{`Achievements · ${unlocked}/${list.length}`}</span>
      </h3>
      <ul className="tw-achievements-grid">
        {list.map((achievement) => {
          // A locked achievement gets the padlock in place of its own icon. The capital letter
          // matters, as JSX would take a lower-case name for an HTML element.
          const Icon = achievement.unlocked ? achievementIcon(achievement.icon) : Lock;
          // Null means no bar at all, for unlocked achievements and for locked ones without
          // progress. Zero is a real, empty bar, which is why the markup below compares with null
          // instead of testing for truth. Progress of 3 toward 8 is 37.5 and shows as 38.
          const bar = !achievement.unlocked && achievement.progress ? barPercent(achievement.progress.value, achievement.progress.goal) : null;
          return (
            <li key={achievement.key} className={cx('tw-achievement', !achievement.unlocked && 'tw-achievement-locked')} data-achievement={achievement.key}>
              <span className="tw-achievement-icon">
                <Icon size={18} aria-hidden="true" />
              </span>
              <span className="tw-achievement-text">
                <span className="tw-achievement-name">{achievement.name}</span>
                <span className="tw-achievement-description">{achievement.description}</span>
                {bar !== null ? (
                  <span className="tw-progress-track" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={bar} aria-label={achievement.name}>
                    <span className="tw-progress-fill" style={{ width: `${bar}%` }} />
                  </span>
                ) : null}
              </span>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
