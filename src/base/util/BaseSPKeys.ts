/** Every key the app keeps in the settings store. */
export const BaseSPKeys = {
  SP_FIRST_LOGIN: 'sp_first_login',
  SP_ACCOUNT: 'sp_account',
  SP_LOCATION: 'sp_location',
  SP_APP_CONFIG: 'sp_app_config',
  SP_DEBUG: 'sp_debug',
  SP_SETTING_SLIDE_ORDER: 'sp_setting_slide_order',
  SP_LOG_PATH: 'sp_log_path',
  SP_THEME: 'sp_theme',
  SP_SETTING_PUSH: 'sp_setting_push',
  /** The build an in-place upgrade installed, and the app's own build it was installed over. */
  SP_INSTALLED_BUILD: 'sp_installed_build',
  /** Followed by the permission number; the spelling is what installed phones hold. */
  SP_PERMISSION_REQUEST: 'sp_permission_requet',
  SP_PERMISSION_REQUEST_AGAIN: 'sp_permission_requet_again',
} as const;

export type BaseSPKey = (typeof BaseSPKeys)[keyof typeof BaseSPKeys];
