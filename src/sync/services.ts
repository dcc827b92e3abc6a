import type { Factories } from '../app/factories';
import { createRemoteRefresh, type RemoteRefresh, type RemoteRefreshDeps } from './remoteRefresh';
import { createVersion, type Version, type VersionDeps } from './version';

/** The services that keep the app and its venue data in step with the server, as far as the start needs them. */
export interface SyncServices {
  version: Version;
  remoteRefresh: RemoteRefresh;
}

/** What the sync services read: the deps of each. */
export type SyncNeeds = VersionDeps & RemoteRefreshDeps;

export const syncFactories: Factories<SyncServices, SyncNeeds> = {
  version: (s) => createVersion(s),
  remoteRefresh: (s) => createRemoteRefresh(s),
};
