/** Transport failure kinds; a browser can only tell some of them apart. */
export type NetErrorKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/**
 * HttpClient rejects with this type; it fills in status just for badResponse, as no other kind has
 * a usable reply.
 */
export class NetError extends Error {
  override name = 'NetError';

  constructor(
    readonly kind: NetErrorKind,
    readonly url: string,
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

/**
 * Record over the whole union makes the type check fail if a kind is added without its text.
 */
export const NET_ERROR_TOASTS: Record<NetErrorKind, string> = {
  connectTimeout: '网络连接超时',
  sendTimeout: '网络请求超时',
  receiveTimeout: '网络响应超时',
  badCertificate: '网络证书错误',
  badResponse: '网络请求出错',
  cancel: '网络请求取消',
  connectionError: '网络连接错误',
  unknown: '网络请求出错，请稍后尝试',
};
