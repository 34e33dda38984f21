/**
 * The acceleration core as the pages use it: read the atoms, call the flows.
 *
 *   stage     useAtomValue(userVpnManagerProvider)          UserVpnStage
 *   mode      useAtomValue(userConnectionProvider)          UserConnectionMode
 *   progress  useAtomValue(userVpnLoadingProgressProvider)  0..100
 *   record    useAtomValue(userVpnStatusProvider)           UserVpnStatusEntity | null
 *   time      useAtomValue(openVpnStatusProvider).duration  "hh:mm:ss"
 *
 *   startAcceleration(store, mode, game?)   stopAcceleration(store)   restoreModeFromStore(store)
 *
 * The accelerate buttons of the game rows and cards go through the decisions of requests.ts
 * (`speedRowAccelerate`, `catalogueCardAccelerate`, `searchRowAccelerate`, `stopFirst`,
 * `accelerateButtonKind`); the region picker opens with `showRegionSheet` (regionSheet.tsx).
 */
export { AccelerationCancelled } from './attempt';
export {
  type ApplyResult,
  applyConnection,
  CloseType,
  closeConnection,
  fetchConnectionStatus,
} from './connection';
export { showDeviceNotice } from './deviceNotice';
export { type Liner, type LinerPingInfo, probeLine } from './lines';
export { decryptWithBuiltInKey, PayloadError } from './payload';
export { buildTunnelProfile, TunnelProfileError } from './profile';
export {
  KickDeviceEntity,
  UserConnectionMode,
  UserVPNStatusApplyEntity,
  UserVpnStatusEntity,
} from './records';
export { showRegionSheet } from './regionSheet';
export {
  accelerateButtonKind,
  CHOOSE_REGION_TOAST,
  catalogueCardAccelerate,
  NOT_INSTALLED_TOAST,
  SEARCH_CHOOSE_REGION_TOAST,
  STOP_FIRST_MESSAGE,
  searchRowAccelerate,
  speedRowAccelerate,
  stopFirst,
} from './requests';
export { parseVpnStage, UserVpnStage, userVpnStageOf, type VpnStage } from './stage';
export { resetAcceleration, startAcceleration, startLocalAcceleration } from './start';
export { restoreLastConnection, restoreModeFromStore, stopAcceleration } from './stop';
export { connectTunnel } from './tunnel';
export { installVpnCallbacks, stopIfSignedOutWhileConnected } from './vpnBootstrap';
export { STAGE_GROUP, STATUS_GROUP, setVpnManagerHooks, VpnManager } from './vpnManager';
export {
  lastAppliedConnectionProvider,
  openVpnStageProvider,
  openVpnStatusProvider,
  startConnectionTimer,
  startProgress,
  stopConnectionTimer,
  stopProgress,
  userConnectionProvider,
  userVpnLoadingProgressProvider,
  userVpnManagerProvider,
  userVpnStatusProvider,
} from './vpnState';
export { formatDuration, VpnStatus } from './vpnStatus';
