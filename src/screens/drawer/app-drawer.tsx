import type { DrawerDefinition, DrawerEntry } from '../../app/definition/records';
import { firstEntryByPath } from '../../app/definition/lookup';
import { useLabels } from '../../app/locale/labels-context';
import { useNavigator, useServices } from '../../app/services';
import { useStore } from '../../platform/core/store';
import text from '../theme/text.module.css';
import { ModalDrawer } from '../ui/modal-drawer';
import { ScrollView } from '../ui/scroll-view';
import styles from './app-drawer.module.css';

export interface AppDrawerProps {
  readonly drawer: DrawerDefinition;
  readonly open: boolean;
  readonly onClose: () => void;
}

/** The position belongs to the drawer record, so the list reopens where it was left. */
function keepScrollPosition(drawer: DrawerDefinition, top: number): void {
  drawer.scrollPosition.top = top;
}

/** The app's navigation drawer: a header on the primary colour, then the entries. */
export function AppDrawer({ drawer, open, onClose }: AppDrawerProps) {
  const services = useServices();
  const navigator = useNavigator();
  const labels = useLabels();
  const openPrivacyOptions = useStore(services.adConsent).openPrivacyOptions;
  const openEntry = (entry: DrawerEntry) => {
    onClose();
    const target = firstEntryByPath(services.definition.activities, entry.targetPath);
    if (target) services.activityNavigator.openActivity(navigator, target.activity);
  };
  return (
    <ModalDrawer open={open} onClose={onClose} label={labels.navigationMenu}>
      <header className={styles.header}>
        <div className={`${text.headlineSmall} ${styles.headerText}`}>{drawer.headerTitle}</div>
        <div className={`${text.titleMedium} ${styles.headerText}`}>{drawer.headerSubtitle}</div>
      </header>
      <ScrollView
        className={styles.list}
        focusable={false}
        initialTop={drawer.scrollPosition.top}
        onScrollTop={(top) => keepScrollPosition(drawer, top)}
      >
        <nav aria-label={labels.activities}>
          <ul className={styles.entries}>
            {drawer.entries.map((entry, index) => (
              <li key={`${entry.targetPath}-${index}`} className={styles.entry}>
                <button
                  type="button"
                  className={`${text.bodyLarge} ${styles.entryButton}`}
                  onClick={() => openEntry(entry)}
                >
                  {entry.title}
                </button>
              </li>
            ))}
            {openPrivacyOptions && (
              <li className={styles.entry}>
                <button
                  type="button"
                  className={`${text.bodyLarge} ${styles.entryButton}`}
                  onClick={() => {
                    onClose();
                    openPrivacyOptions();
                  }}
                >
                  {labels.privacySettings}
                </button>
              </li>
            )}
          </ul>
        </nav>
      </ScrollView>
    </ModalDrawer>
  );
}
