// The services the start-up steps bring up, in one chunk of their own: the start page does not wait for them.
export { BaseLoading } from '@/base/ui/LoadingOverlay';
export { BaseFileCacheUtil } from '@/base/util/BaseFileCacheUtil';
export { BaseJPushUtil } from '@/base/util/BaseJPushUtil';
export { BaseLocationUtil } from '@/base/util/BaseLocationUtil';
export { BaseNetworkUtil } from '@/base/util/BaseNetworkUtil';
export { BaseNotificationUtil } from '@/base/util/BaseNotificationUtil';
export { BasePermissionUtil } from '@/base/util/BasePermissionUtil';
export { BaseWebPushUtil } from '@/base/util/BaseWebPushUtil';
