/// <reference types="vite/client" />

/** Version name of the build, from package.json. */
declare const __APP_VERSION__: string;
/** Build number of the build, from ORVANA_BUILD_NUMBER (1 when unset). */
declare const __APP_BUILD__: string;

/** Backend hosts of both environments (build settings; unset, a service is reached under the app's own origin). */
interface ImportMetaEnv {
  readonly VITE_MAIN_API_PROD?: string;
  readonly VITE_MAIN_API_TEST?: string;
  readonly VITE_LOC_API_PROD?: string;
  readonly VITE_LOC_API_TEST?: string;
  readonly VITE_COMMON_PROD?: string;
  readonly VITE_COMMON_TEST?: string;
  /** Map and location key, the map web services' signing secret and their host. */
  readonly VITE_MAP_KEY?: string;
  readonly VITE_MAP_SK?: string;
  readonly VITE_MAP_HOST?: string;
  /** Map tile address template ({z}, {x}, {y}) and the coordinates its tiles are drawn in ("gcj02" or "wgs84"). */
  readonly VITE_MAP_TILES?: string;
  readonly VITE_MAP_TILE_DATUM?: string;
  /** Push service app key and the address of its WebSocket. */
  readonly VITE_PUSH_APP_KEY?: string;
  readonly VITE_PUSH_HOST?: string;
  /** The IM service of both environments and the app's ten-digit application id there. */
  readonly VITE_CHAT_PROD?: string;
  readonly VITE_CHAT_TEST?: string;
  readonly VITE_IM_APP_ID?: string;
  /** Web page host: origins trusted with the rider's data (comma-separated addresses) and the refused address prefix. */
  readonly VITE_WEB_TRUSTED_HOSTS?: string;
  readonly VITE_WEB_REFUSED_PREFIX?: string;
  /** The operator in the settings footer: website filing number, company name, filing registry address. */
  readonly VITE_OPERATOR_FILING_NO?: string;
  readonly VITE_OPERATOR_COMPANY?: string;
  readonly VITE_FILING_REGISTRY_URL?: string;
  /** The app's own logo in object storage, shown for a network picture that does not load. */
  readonly VITE_DEFAULT_LOGO_URL?: string;
}
