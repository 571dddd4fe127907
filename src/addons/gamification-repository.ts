import { excerpt, type Logs } from '../app/core/logs';
import type { PreferenceStore } from '../platform/platform';
import type { UuidGenerator } from '../platform/uuid-generator';
import { parseGamificationConfig, type GamificationConfig } from './gamification-config';
import type { HttpClient } from './http-client';

export const INSTALLATION_ID_KEY = 'gamification_uuid';

export interface GamificationRepositoryDeps {
  /** The app's `applicationId`. */
  readonly packageName: string;
  /** The app's `projectId`, as decimal text. */
  readonly projectId: string;
  readonly client: HttpClient;
  readonly preferences: () => Promise<PreferenceStore>;
  readonly uuid: UuidGenerator;
  readonly logs: Logs;
}

export class GamificationRepository {
  constructor(private readonly deps: GamificationRepositoryDeps) {}

  /** One identifier per installation, made on first use and kept for good. */
  async installationId(): Promise<string> {
    const store = await this.deps.preferences();
    const stored = store.getString(INSTALLATION_ID_KEY);
    if (stored !== undefined) return stored;
    const created = this.deps.uuid.timeBased();
    await store.set(INSTALLATION_ID_KEY, created);
    return created;
  }

  /** The current configuration, or null when anything about it fails (logged). */
  async getConfig(): Promise<GamificationConfig | null> {
    // A broken preference store is not the endpoint's failure: it is left to propagate.
    const uuid = await this.installationId();
    try {
      const response = await this.deps.client.send({
        method: 'GET',
        url: '/gamification_banner',
        headers: { packageName: this.deps.packageName, projectId: this.deps.projectId, uuid },
      });
      if (response.status !== 200) throw new Error(response.reasonPhrase);
      const json: unknown = JSON.parse(new TextDecoder().decode(response.body));
      if (typeof json !== 'object' || json === null || Array.isArray(json)) {
        throw new Error('The configuration is not a JSON object');
      }
      return parseGamificationConfig(json as Record<string, unknown>);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      // The message can quote the configuration, which comes from outside.
      this.deps.logs.developerLog(`GamificationRepository.getConfig() error: ${excerpt(message)}`);
      return null;
    }
  }
}
