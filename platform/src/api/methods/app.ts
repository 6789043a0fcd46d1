/*
 * Serves the app's configuration and version and records the log addresses riders report. The
 * configuration is a set of fixed defaults in which rows of the settings table can replace two
 * distances, read afresh on each call. The delivery limit enforced on orders comes from the same
 * lookup, so the app and the completion check normally work with one value.
 */
import type { EnvContext } from '../../env/context.ts';
import { ownUpload } from '../../cos/addresses.ts';
import { readVersion } from '../../app/version.ts';
import { text } from '../fields.ts';
import { type MethodTable, ok, fail } from '../types.ts';

/** Distances are in metres, like `reach_store_km`. */
const CONFIG = {
  site_name: 'Orvana骑手',
  apk_ver: '1.0.0',
  apk_url: '',
  apk_des: '',
  ipa_ver: '1.0.0',
  ios_shelves: '0',
  ipa_url: '',
  ipa_des: '',
  small_shelves: '0',
  share_title: 'Orvana骑手',
  share_des: '加入Orvana，轻松接单',
  share_img: '',
  share_type: ['wx', 'wchat'],
  service_url: '',
  delivery_km: '5000',
  coerce_delivery_km: '500',
  reach_store_km: '200',
  chatserver: '',
};

function settings(ctx: EnvContext): Record<string, string> {
  const rows = ctx.db.prepare('SELECT key, value FROM settings').all() as { key: string; value: string }[];
  return Object.fromEntries(rows.map((r) => [r.key, r.value]));
}

/**
 * `??` falls back only when the row is missing; a stored empty text goes out as it is.
 */
export function appConfig(ctx: EnvContext): typeof CONFIG {
  const s = settings(ctx);
  return {
    ...CONFIG,
    reach_store_km: s.reach_store_km ?? CONFIG.reach_store_km,
    coerce_delivery_km: s.coerce_delivery_km ?? CONFIG.coerce_delivery_km,
  };
}

/**
 * '800' gives 800, while '', '0', '-5' or 'abc' give the default 500, so the limit is always a
 * positive number.
 */
export function coerceDeliveryMetres(ctx: EnvContext): number {
  const n = Number(appConfig(ctx).coerce_delivery_km);
  return Number.isFinite(n) && n > 0 ? n : Number(CONFIG.coerce_delivery_km);
}

export const appMethods: MethodTable = {
  'Home.GetConfig': {
    client: 'main',
    auth: false,
    run({ ctx }) {
      return ok([appConfig(ctx)], '');
    },
  },

  'Rider.Version.Index': {
    client: 'duo',
    auth: false,
    run({ ctx }) {
      return ok(readVersion(ctx), '');
    },
  },

  'Rider.Log.Save': {
    client: 'main',
    // Only a signed-in rider gets storage credentials to upload a log with, so only one may report it.
    auth: true,
    run({ ctx, body, rider }) {
      const raw = text(body.url);
      const url = raw.length > 2000 ? null : ownUpload(ctx.storageUrls, rider.id, raw);
      if (url === null) return fail('日志地址不正确');
      // Stores the form `ownUpload` returned, not the text the client sent.
      ctx.db.prepare('INSERT INTO log_uploads (rider_id, url, at) VALUES (?, ?, ?)').run(rider.id, url, ctx.now());
      return ok([], '日志上传成功');
    },
  },
};
