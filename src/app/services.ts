import { createContext, useContext } from 'react';
import type { Clock } from '../platform/core/clock';
import type { Logs } from './core/logs';
import type { Random } from '../platform/core/random';
import type { Store } from '../platform/core/store';
import type { AppDefinition } from './definition/records';
import type { BuiltInLabels } from './locale/built-in-labels';
import type { ActivityNavigator } from './navigation/activity-navigator';
import type { RouteNavigator } from './navigation/route-navigator';
import type { Platform } from '../platform/platform';
import type {
  AdConsentState,
  ErrorReporter,
  EventLog,
  FramingCheck,
  LinkLauncher,
  StatisticsApi,
} from './services-types';

/** Shows the rate dialog when it is due; a screen calls it after each frame it builds. */
export interface RateAppPrompt {
  /** `labels`: the rate dialog's texts, in the device's language where the maker gave them. */
  init(definition: AppDefinition, labels?: BuiltInLabels): void;
  showIfDue(navigator: RouteNavigator): void;
}

/**
 * The services that a feature floor brings: each declares its own fields by augmenting this
 * interface from its own module (`declare module`), so the kernel names none of their types.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface FeatureServices {}

/**
 * The app-wide services, created once at start-up and handed down explicitly: to services by
 * constructor, to the UI through one context. The "global slots" of the runtime are fields here.
 */
export interface AppServices extends FeatureServices {
  readonly definition: AppDefinition;
  readonly platform: Platform;
  readonly clock: Clock;
  /** When start-up began, on `clock`: the splash counts its ceiling from here. */
  readonly launchedAtMs: number;
  readonly random: Random;
  readonly logs: Logs;
  readonly eventLog: EventLog;
  readonly errorReporter: ErrorReporter;
  readonly activityNavigator: ActivityNavigator;
  readonly linkLauncher: LinkLauncher;
  /** Which foreign pages load in place; answers kept per origin for the session. */
  readonly framing: FramingCheck;
  readonly rateApp: RateAppPrompt;
  /** Set by ads start-up when it creates the statistics client. */
  statistics: StatisticsApi | null;
  /** The ad consent step's answer, set by ads start-up. */
  readonly adConsent: Store<AdConsentState>;
  /** Made by the root app with the route table. */
  navigator: RouteNavigator | null;
}

export const ServicesContext = createContext<AppServices | null>(null);

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside the root app');
  return services;
}

/** The route navigator of the running app (present once the root is built). */
export function useNavigator(): RouteNavigator {
  const navigator = useServices().navigator;
  if (!navigator) throw new Error('useNavigator before the root app built its routes');
  return navigator;
}
