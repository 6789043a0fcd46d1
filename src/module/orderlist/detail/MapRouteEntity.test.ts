/*
 * Feeds hand-built answers to MapRouteEntity.fromJson and checks how far one bad value reaches.
 * The answer helper lays a patch over a good step, route or top level, so each case spoils a
 * single value. What survives depends on the order of the field tables in MapRouteEntity.ts,
 * because reading a record stops at its first bad value.
 */
import { describe, expect, it } from 'vitest';
import { MapRouteEntity } from './MapRouteEntity';

const step = { instruction: '直行', polyline_idx: [0, 3], road_name: '中山路', dir_desc: '北', distance: 120, act_desc: '左转', road_class: 2 };
const route = { mode: 'EBICYCLING', distance: 560.7, duration: 3, direction: '东', polyline: [31.2, 121.4, 100, -200], steps: [step] };
/**
 * The steps key follows the route patch, so a route patch cannot replace the steps; the top patch
 * comes last and may override any top-level key.
 */
const answer = (patch: { route?: object; step?: object; top?: object }) => ({
  status: 0,
  message: 'ok',
  request_id: 'r1',
  result: { routes: [{ ...route, ...patch.route, steps: [{ ...step, ...patch.step }] }] },
  ...patch.top,
});

describe('reading a route answer', () => {
  it('reads every level in full, numbers truncated where whole', () => {
    const e = MapRouteEntity.fromJson(answer({}));
    expect(e).toMatchObject({ status: 0, message: 'ok', request_id: 'r1' });
    // 560.7 becomes 560 through the whole-number reader, while the polyline keeps its fractions.
    const r = e.result!.routes![0];
    expect(r).toMatchObject({ mode: 'EBICYCLING', distance: 560, duration: 3, direction: '东', polyline: route.polyline });
    expect(r.steps![0]).toMatchObject(step);
  });

  // A bad value ends the reading of its own record there: earlier keys kept, later ones empty, the levels above untouched.
  it.each([
    ['a step distance in text', { step: { distance: '120' } }, { step: { dir_desc: '北', distance: null, act_desc: null, road_class: null } }],
    ['a step index that is not a number', { step: { polyline_idx: [0, null] } }, { step: { instruction: '直行', polyline_idx: null, road_name: null } }],
    ['a polyline with a text', { route: { polyline: [31.2, '121.4'] } }, { route: { direction: '东', polyline: null, steps: null } }],
    ['a route mode that is an object', { route: { mode: {} } }, { route: { mode: null, distance: null } }],
    ['a message that is a list', { top: { message: [] } }, { top: { status: 0, message: null, request_id: null, result: null } }],
  ])('%s', (_name, patch, expected) => {
    const e = MapRouteEntity.fromJson(answer(patch));
    if ('top' in expected) expect(e).toMatchObject(expected.top);
    if ('route' in expected) expect(e.result!.routes![0]).toMatchObject(expected.route);
    if ('step' in expected) {
      // The route stays filled because the step stops inside its own guard.
      expect(e.result!.routes![0]).toMatchObject({ mode: 'EBICYCLING', polyline: route.polyline });
      // With distance '120', dir_desc was already read and stays, while distance and the two
      // fields after it remain null. One null in polyline_idx costs the whole list, not just that
      // element.
      expect(e.result!.routes![0].steps![0]).toMatchObject(expected.step);
    }
  });

  it('absent and null read alike, and an answer that is not an object is refused', () => {
    expect(MapRouteEntity.fromJson({ status: null })).toMatchObject({ status: null, message: null, result: null });
    // Unlike a bad field, a body of the wrong shape throws to the caller; getEBRoute catches that
    // and returns null.
    expect(() => MapRouteEntity.fromJson([])).toThrow(TypeError);
  });
});
