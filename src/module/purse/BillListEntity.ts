import { jsonFields, records, text } from '@/base/net/JsonFields';
import { readGuarded, type JsonMap } from '@/base/net/JsonRead';

/** A bill period: `label` is shown and sent as the period key. */
export class BillListEntityDateKeyList {
  label: string | null = null;
  value: string | null = null;

  static fromJson(json: JsonMap): BillListEntityDateKeyList {
    const d = new BillListEntityDateKeyList();
    readGuarded(json, 'BillListEntityDateKeyList', (r) => DATE_KEY_FIELDS.read(d, r));
    return d;
  }

  toJson(): JsonMap {
    return DATE_KEY_FIELDS.write(this);
  }
}

const DATE_KEY_FIELDS = jsonFields<BillListEntityDateKeyList>({ label: text, value: text });

/** The bill periods; a missing `date_key_list` leaves the list absent. */
export class BillListEntity {
  date_key_list: BillListEntityDateKeyList[] | null = null;

  static fromJson(json: unknown): BillListEntity {
    const b = new BillListEntity();
    readGuarded(json, 'BillListEntity', (r) => FIELDS.read(b, r));
    return b;
  }

  toJson(): JsonMap {
    return FIELDS.write(this);
  }
}

const FIELDS = jsonFields<BillListEntity>({ date_key_list: records(BillListEntityDateKeyList.fromJson) });
