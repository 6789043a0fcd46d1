import { readGuarded, type JsonMap } from '@/base/net/JsonRead';

/** A bill period: `label` is shown and sent as the period key. */
export class BillListEntityDateKeyList {
  label: string | null = null;
  value: string | null = null;

  static fromJson(json: JsonMap): BillListEntityDateKeyList {
    const d = new BillListEntityDateKeyList();
    readGuarded(json, 'BillListEntityDateKeyList', (r) => {
      d.label = r.text('label');
      d.value = r.text('value');
    });
    return d;
  }

  toJson(): JsonMap {
    return { label: this.label, value: this.value };
  }
}

/** The bill periods; a missing `date_key_list` leaves the list absent. */
export class BillListEntity {
  date_key_list: BillListEntityDateKeyList[] | null = null;

  static fromJson(json: unknown): BillListEntity {
    const b = new BillListEntity();
    readGuarded(json, 'BillListEntity', (r) => {
      b.date_key_list = r.records('date_key_list', BillListEntityDateKeyList.fromJson);
    });
    return b;
  }

  toJson(): JsonMap {
    return { date_key_list: this.date_key_list?.map((d) => d.toJson()) ?? null };
  }
}
