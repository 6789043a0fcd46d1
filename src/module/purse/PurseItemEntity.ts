import { jsonFields, text } from '@/base/net/JsonFields';
import { readGuarded, type JsonMap } from '@/base/net/JsonRead';

/** One account entry; `type` "1" is income, anything else an expense. */
export class PurseItemEntity {
  id: string | null = null;
  type: string | null = null;
  action: string | null = null;
  uid: string | null = null;
  actionid: string | null = null;
  nums: string | null = null;
  total: string | null = null;
  addtime: string | null = null;
  balance: string | null = null;
  orderno: string | null = null;
  action_txt: string | null = null;
  add_time: string | null = null;

  /** The amount with its sign: "+" for income, "-" for an expense or any other type. */
  get totalVale(): string {
    // Type "2" with total "12.50" gives "-12.50"; a missing total leaves the sign alone.
    return `${this.type === '1' ? '+' : '-'}${this.total ?? ''}`;
  }

  static fromJson(json: unknown): PurseItemEntity {
    const e = new PurseItemEntity();
    readGuarded(json, 'PurseItemEntity', (r) => FIELDS.read(e, r));
    return e;
  }

  toJson(): JsonMap {
    return FIELDS.write(this);
  }
}

const FIELDS = jsonFields<PurseItemEntity>({
  id: text,
  type: text,
  action: text,
  uid: text,
  actionid: text,
  nums: text,
  total: text,
  addtime: text,
  balance: text,
  orderno: text,
  action_txt: text,
  add_time: text,
});
