/*
 * Turns the JSON answer of a route request into nested objects: answer, result, routes and steps.
 * Each `fromJson` starts with an object whose fields are null and fills them in order inside
 * `readGuarded`, handing the next level's `fromJson` to the reader for nested records. Because
 * fields are set directly on the object, those read before a reading stops keep their values and
 * the later ones stay null.
 */
import { asDouble, asInt, readGuarded, ReadStop, type JsonMap } from '@/base/net/JsonRead';

/** Every element must be a number; a null or anything else ends the reading of the record. */
function numbers(list: unknown[] | null, read: (v: unknown) => number | null): number[] | null {
  // A null list stays null, and an empty one gives an empty array.
  return (
    list?.map((v) => {
      const n = read(v);
      // Throwing leaves no partly converted list. Skipping the element instead would shift those
      // after it, and in `polyline` each value's meaning depends on its place.
      if (n === null) throw new ReadStop('list element is not a number');
      return n;
    }) ?? null
  );
}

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
    readGuarded(json, 'MapRouteEntityResultRoutesSteps', (r) => {
      s.instruction = r.text('instruction');
      // A bad element here leaves `road_name` and the fields after it null, while `instruction` is
      // kept.
      s.polyline_idx = numbers(r.list('polyline_idx'), asInt);
      s.road_name = r.text('road_name');
      s.dir_desc = r.text('dir_desc');
      s.distance = r.int('distance');
      s.act_desc = r.text('act_desc');
      s.road_class = r.int('road_class');
    });
    return s;
  }
}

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
    readGuarded(json, 'MapRouteEntityResultRoutes', (r) => {
      route.mode = r.text('mode');
      route.distance = r.int('distance');
      route.duration = r.int('duration');
      route.direction = r.text('direction');
      // Read as doubles because the first point is in degrees with a fraction. The differences are
      // stored as they come: 1500 stands for 0.0015 degrees and still has to be added up by the
      // user of the list.
      route.polyline = numbers(r.list('polyline'), asDouble);
      // Read last, so a stop at this point leaves the route's other fields filled.
      route.steps = r.records('steps', MapRouteEntityResultRoutesSteps.fromJson);
    });
    return route;
  }
}

export class MapRouteEntityResult {
  routes: MapRouteEntityResultRoutes[] | null = null;

  static fromJson(json: JsonMap): MapRouteEntityResult {
    const result = new MapRouteEntityResult();
    readGuarded(json, 'MapRouteEntityResult', (r) => {
      result.routes = r.records('routes', MapRouteEntityResultRoutes.fromJson);
    });
    return result;
  }
}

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
    readGuarded(json, 'MapRouteEntity', (r) => {
      e.status = r.int('status');
      e.message = r.text('message');
      e.request_id = r.text('request_id');
      e.result = r.record('result', MapRouteEntityResult.fromJson);
    });
    return e;
  }
}
