import { byReader, int, jsonFields, list, text } from '@/base/net/JsonFields';
import { asDouble, asInt, readGuarded, ReadStop, type JsonMap } from '@/base/net/JsonRead';

/** Every element must be a number; a null or anything else ends the reading of the record. */
function number(read: (v: unknown) => number | null): (v: unknown) => number {
  return (v) => {
    const n = read(v);
    if (n === null) throw new ReadStop('list element is not a number');
    return n;
  };
}

// Each level is read inside its own guard: a bad value ends the reading of that level only.

export class MapRouteEntityResultRoutesSteps {
  instruction: string | null = null;
  polyline_idx: number[] | null = null;
  road_name: string | null = null;
  dir_desc: string | null = null;
  distance: number | null = null;
  act_desc: string | null = null;
  road_class: number | null = null;

  static fromJson(json: JsonMap): MapRouteEntityResultRoutesSteps {
    const s = new MapRouteEntityResultRoutesSteps();
    readGuarded(json, 'MapRouteEntityResultRoutesSteps', (r) => STEP_FIELDS.read(s, r));
    return s;
  }
}

const STEP_FIELDS = jsonFields<MapRouteEntityResultRoutesSteps>({
  instruction: text,
  polyline_idx: list(number(asInt)),
  road_name: text,
  dir_desc: text,
  distance: int,
  act_desc: text,
  road_class: int,
});

export class MapRouteEntityResultRoutes {
  mode: string | null = null;
  distance: number | null = null;
  duration: number | null = null;
  direction: string | null = null;
  /** The first point in degrees, then differences in millionths of a degree. */
  polyline: number[] | null = null;
  steps: MapRouteEntityResultRoutesSteps[] | null = null;

  static fromJson(json: JsonMap): MapRouteEntityResultRoutes {
    const route = new MapRouteEntityResultRoutes();
    readGuarded(json, 'MapRouteEntityResultRoutes', (r) => ROUTE_FIELDS.read(route, r));
    return route;
  }
}

const ROUTE_FIELDS = jsonFields<MapRouteEntityResultRoutes>({
  mode: text,
  distance: int,
  duration: int,
  direction: text,
  polyline: list(number(asDouble)),
  steps: byReader((r, key) => r.records(key, MapRouteEntityResultRoutesSteps.fromJson)),
});

export class MapRouteEntityResult {
  routes: MapRouteEntityResultRoutes[] | null = null;

  static fromJson(json: JsonMap): MapRouteEntityResult {
    const result = new MapRouteEntityResult();
    readGuarded(json, 'MapRouteEntityResult', (r) => RESULT_FIELDS.read(result, r));
    return result;
  }
}

const RESULT_FIELDS = jsonFields<MapRouteEntityResult>({ routes: byReader((r, key) => r.records(key, MapRouteEntityResultRoutes.fromJson)) });

/** The answer of the e-bike direction service; `status` 0 is success. */
export class MapRouteEntity {
  /**
   * Null means the status was not read, so compare with 0 exactly; a falsy test would take null
   * for success.
   */
  status: number | null = null;
  message: string | null = null;
  request_id: string | null = null;
  result: MapRouteEntityResult | null = null;

  /** Throws when the body is not a JSON object. */
  static fromJson(json: unknown): MapRouteEntity {
    const e = new MapRouteEntity();
    readGuarded(json, 'MapRouteEntity', (r) => FIELDS.read(e, r));
    return e;
  }
}

const FIELDS = jsonFields<MapRouteEntity>({
  status: int,
  message: text,
  request_id: text,
  result: byReader((r, key) => r.record(key, MapRouteEntityResult.fromJson)),
});
