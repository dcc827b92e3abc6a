import type { Factories } from '../app/coreServices';
import { createRemoteRefresh, type RemoteRefresh } from './remoteRefresh';
import { createVersion, type Version } from './version';

/** The services that keep the app and its venue data in step with the server. */
export interface SyncServices {
  version: Version;
  remoteRefresh: RemoteRefresh;
}

export const syncFactories: Factories<SyncServices> = {
  version: (s) => createVersion(s),
  remoteRefresh: (s) => createRemoteRefresh(s),
};
