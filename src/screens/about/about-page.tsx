import type { AboutActivity } from '../../app/definition/records';
import { ENGLISH_LABELS } from '../../app/locale/built-in-labels';
import { useLabels } from '../../app/locale/labels-context';
import { useServices } from '../../app/services';
import { useStore } from '../../platform/core/store';
import { ActivityScaffold } from '../activity-scaffold';
import text from '../theme/text.module.css';
import { ScrollView } from '../ui/scroll-view';
import styles from './about-page.module.css';

export function versionLine(
  runtimeVersion: string,
  versionName: string,
  version = ENGLISH_LABELS.version,
): string {
  return version + ' ' + runtimeVersion + ' / ' + versionName;
}

/** The About activity: version, title, edition, the developer-page button and the about text. */
export function AboutPage({ activity }: { activity: AboutActivity }) {
  return (
    <ActivityScaffold activity={activity}>
      <AboutContent activity={activity} />
    </ActivityScaffold>
  );
}

function AboutContent({ activity }: { activity: AboutActivity }) {
  const { definition, linkLauncher, adConsent } = useServices();
  const openPrivacyOptions = useStore(adConsent).openPrivacyOptions;
  const labels = useLabels();
  return (
    <div className={activity.backgroundImage ? `${styles.content} ${styles.veil}` : styles.content}>
      <ScrollView className={styles.scroll} contentClassName={styles.column}>
        <div className={styles.gap32} />
        <p className={`${text.labelSmall} ${styles.line}`}>
          {versionLine(definition.runtimeVersion, definition.versionName, labels.version)}
        </p>
        <div className={styles.gap24} />
        <h2 className={`${text.headlineMedium} ${styles.padded}`}>{definition.title}</h2>
        <div className={styles.gap4} />
        <p className={`${text.headlineSmall} ${styles.padded}`}>{activity.editionLabel}</p>
        <div className={styles.flex1} />
        <div className={styles.gap8} />
        <button
          type="button"
          className={`${text.labelLarge} ${styles.developer}`}
          // Not awaited: a page that cannot be opened fails in the launcher and leaves this one.
          onClick={() => void linkLauncher.launchExternal(activity.hubUrl)}
        >
          {labels.developersPage}
        </button>
        {openPrivacyOptions && (
          <button
            type="button"
            className={`${text.labelLarge} ${styles.developer} ${styles.privacy}`}
            onClick={openPrivacyOptions}
          >
            {labels.privacySettings}
          </button>
        )}
        <div className={styles.gap16} />
        <p className={`${text.bodyMedium} ${styles.aboutText}`}>{activity.aboutText ?? ''}</p>
        <div className={styles.gap32} />
        <div className={styles.flex3} />
        <div className={styles.flex1} />
        <div className={styles.gap8} />
        <div className={styles.gap10} />
      </ScrollView>
    </div>
  );
}
