export { GroupDataController } from './group-data-controller';
export type { ControllerOptions, LatestGroup, MemberCacheOps, ResourceNotificationOps, SyncControllerApi } from './group-data-controller';
export { compareForList, compareNames, moveToTop, sortForList, type DisplayOrder } from './group-order';
export type * from './types';
