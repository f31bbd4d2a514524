/*
 * Draws the settings screen, whose rows each show and change one field of the settings held by
 * `SettingsService`. A tap calls `update`, which publishes the merged settings at once and saves
 * them later; the new value comes back to the row through the observable. The rows therefore keep
 * no copy of their own, and the page only supplies their order and texts.
 */
import { useId } from 'react';
import screen from '../browse/Screen.module.css';
import { ScreenBar } from '../browse/ScreenBar';
import { useFind, useObservable } from '../kit';
import styles from './SettingsPage.module.css';
import { SettingsService } from './SettingsService';
import type { ViewerSettings } from './viewerSettings';

/**
 * Ties the value to its setting at compile time: `['auto', 'Auto']` fits `dataSaver`, while
 * `['small', 'Small']` is refused there.
 */
type Choice<K extends keyof ViewerSettings> = readonly [value: ViewerSettings[K], label: string];

/** A row of mutually exclusive choices: a radio group of buttons. */
function ChoiceRow<K extends keyof ViewerSettings>({
  title,
  explanation,
  setting,
  choices,
}: {
  title: string;
  explanation: string;
  setting: K;
  /**
   * Drawn in this order. The values must differ, because the string form of each is the React key
   * of its button.
   */
  choices: readonly Choice<K>[];
}) {
  const service = useFind(SettingsService);
  const value = useObservable(service.settings)[setting];
  // The title and explanation ids are built from this one, so several rows on the page never share
  // an id and each group is named by its own text.
  const id = useId();
  // In a generic component the computed key `[setting]` widens the object's type, hence the cast
  // in the click handler; `Choice<K>` has already matched the value to the setting.
  return (
    <li className={styles.row}>
      <div className={styles.text}>
        <span id={`${id}-title`} className={styles.title}>
          {title}
        </span>
        <span id={`${id}-explanation`} className={styles.explanation}>
          {explanation}
        </span>
      </div>
      <div
        role="radiogroup"
        aria-labelledby={`${id}-title`}
        aria-describedby={`${id}-explanation`}
        className={styles.choices}
      >
        {choices.map(([choice, label]) => (
          // biome-ignore lint/a11y/useSemanticElements: a segmented control of buttons, styled as one row
          <button
            key={String(choice)}
            type="button"
            role="radio"
            aria-checked={value === choice}
            className={styles.choice}
            onClick={() => service.update({ [setting]: choice } as Partial<ViewerSettings>)}
          >
            {label}
          </button>
        ))}
      </div>
    </li>
  );
}

/** An on/off setting: a switch. */
function SwitchRow({
  title,
  explanation,
  setting,
}: {
  title: string;
  explanation: string;
  /**
   * Boolean settings only: the row writes `!on`, which is no valid value for a setting such as
   * `dataSaver`.
   */
  setting: 'spoilerSafe' | 'subtitleBackground';
}) {
  const service = useFind(SettingsService);
  // The tap sends the opposite of the value drawn: with `on` false, `spoilerSafe` is updated to
  // true and the service leaves the other fields as they are.
  const on = useObservable(service.settings)[setting];
  const id = useId();
  return (
    <li className={styles.row}>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-labelledby={`${id}-title`}
        aria-describedby={`${id}-explanation`}
        className={styles.switchRow}
        onClick={() => service.update({ [setting]: !on })}
      >
        <span className={styles.text}>
          <span id={`${id}-title`} className={styles.title}>
            {title}
          </span>
          <span id={`${id}-explanation`} className={styles.explanation}>
            {explanation}
          </span>
        </span>
        <span className={styles.track} aria-hidden="true">
          <span className={styles.thumb} />
        </span>
      </button>
    </li>
  );
}

/** The viewer's settings, each with a line saying what it does. Kept on this device only. */
export function SettingsPage() {
  // Nothing waits for storage here: the rows show the defaults until the kept settings are read,
  // and a choice tapped before then wins over the kept one. A value offered below must also be
  // listed in `CHOICES` in `viewerSettings.ts`, or the decoder replaces it with the default on the
  // next run.
  return (
    <div className={screen.screen}>
      <ScreenBar title="Settings" />
      <main className={styles.page}>
        <ul className={styles.list}>
          <SwitchRow
            setting="spoilerSafe"
            title="Hide scores"
            explanation="No score is shown until you tap a match's score to reveal it."
          />
          <ChoiceRow
            setting="dataSaver"
            title="Data saver"
            explanation="Automatic quality goes no higher than 480p. Auto: on mobile data or with Data Saver on."
            choices={[
              ['auto', 'Auto'],
              ['on', 'On'],
              ['off', 'Off'],
            ]}
          />
          <ChoiceRow
            setting="subtitleSize"
            title="Subtitle size"
            explanation="How large subtitles are drawn over the picture."
            choices={[
              ['small', 'Small'],
              ['medium', 'Medium'],
              ['large', 'Large'],
            ]}
          />
          <SwitchRow
            setting="subtitleBackground"
            title="Subtitle background"
            explanation="A dark box behind subtitles, easier to read on a bright picture."
          />
          <ChoiceRow
            setting="pictureFit"
            title="Picture fit"
            explanation="Fit shows the whole picture, Fill crops it to the screen, Stretch fills it out of shape."
            choices={[
              ['fit', 'Fit'],
              ['fill', 'Fill'],
              ['stretch', 'Stretch'],
            ]}
          />
        </ul>
        <p className={styles.note}>These settings are kept on this device only.</p>
      </main>
    </div>
  );
}
