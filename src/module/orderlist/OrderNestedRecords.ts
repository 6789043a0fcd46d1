import { custom, ifPresent, int, jsonFields, record, records, text, WRITTEN_NULL } from '@/base/net/JsonFields';
import { JsonReader, ReadStop, readGuarded, type JsonMap } from '@/base/net/JsonRead';

// Nested parts of an order. Apart from the product, they have no guard of
// their own: a bad value ends the reading of the whole order at their key.

/** One dish of the goods list; all four keys are required with their JSON types. */
export class FoodItem {
  name = '';
  count = 0;
  price = 0;
  unit = '';

  /** A dish either reads in full or stops the reading of its order. */
  static fromJson(json: JsonMap): FoodItem {
    return FOOD_FIELDS.read(new FoodItem(), new JsonReader(json));
  }

  toJson(): JsonMap {
    return FOOD_FIELDS.write(this);
  }
}

/** A required value that `ok` accepts, or a stop at its key. */
const required = <T>(key: string, ok: (value: unknown) => value is T) =>
  custom((value): T => {
    if (!ok(value)) throw new ReadStop(`FoodItem.${key}`);
    return value;
  });

// In the order of the keys written; a dish is kept only whole, so the order of reading does not show.
const FOOD_FIELDS = jsonFields<FoodItem>({
  count: required('count', (v): v is number => typeof v === 'number' && Number.isInteger(v)),
  // Any scalar, as its text, without a trailing dash.
  name: custom((value) => {
    if (value === undefined || value === null || typeof value === 'object') throw new ReadStop('FoodItem.name');
    const text = String(value).trim();
    return text.endsWith('-') ? text.slice(0, -1).trim() : text;
  }),
  price: required('price', (v): v is number => typeof v === 'number' && Number.isFinite(v)),
  unit: required('unit', (v): v is string => typeof v === 'string'),
});

export class OrderEntityExtraComputed {
  money_basic_txt: string | null = null;
  money_distance_txt: string | null = null;
  money_weight: number | null = null;
  money_weight_txt: string | null = null;
  weight: number | null = null;

  static fromJson(json: JsonMap): OrderEntityExtraComputed {
    return COMPUTED_FIELDS.read(new OrderEntityExtraComputed(), new JsonReader(json));
  }

  toJson(): JsonMap {
    return COMPUTED_FIELDS.write(this);
  }
}

const COMPUTED_FIELDS = jsonFields<OrderEntityExtraComputed, 'money_distance' | 'distance' | 'discount_rate' | 'discount_money'>({
  money_basic_txt: text,
  money_distance: WRITTEN_NULL,
  money_distance_txt: text,
  distance: WRITTEN_NULL,
  money_weight: int,
  money_weight_txt: text,
  weight: int,
  discount_rate: WRITTEN_NULL,
  discount_money: WRITTEN_NULL,
});

export class OrderEntityExtra {
  catename: string | null = null;
  computed: OrderEntityExtraComputed | null = null;
  delivery_discount_money: number | null = null;
  delivery_subsidy_money_rider: string | null = null;
  timemoney: string | null = null;
  length: string | null = null;
  order_type: string | null = null;
  store_id: string | null = null;
  goods_details: FoodItem[] | null = null;

  static fromJson(json: JsonMap): OrderEntityExtra {
    return EXTRA_FIELDS.read(new OrderEntityExtra(), new JsonReader(json));
  }

  toJson(): JsonMap {
    return EXTRA_FIELDS.write(this);
  }
}

type ExtraUnkept = 'distance' | 'delivery_money_total' | 'delivery_money_total_rider' | 'mer_ser_fee' | 'trade_no' | 'order_num';

const EXTRA_FIELDS = jsonFields<OrderEntityExtra, ExtraUnkept>({
  distance: WRITTEN_NULL,
  catename: text,
  computed: ifPresent(record(OrderEntityExtraComputed.fromJson)),
  delivery_money_total: WRITTEN_NULL,
  delivery_discount_money: int,
  delivery_money_total_rider: WRITTEN_NULL,
  delivery_subsidy_money_rider: text,
  mer_ser_fee: WRITTEN_NULL,
  timemoney: text,
  length: text,
  trade_no: WRITTEN_NULL,
  order_type: text,
  order_num: WRITTEN_NULL,
  store_id: text,
  goods_details: ifPresent(records(FoodItem.fromJson)),
});

export class OrderEntityProductProduct {
  name: string | null = null;
  use_name: string | null = null;

  static fromJson(json: JsonMap): OrderEntityProductProduct {
    return PRODUCT_PRODUCT_FIELDS.read(new OrderEntityProductProduct(), new JsonReader(json));
  }

  toJson(): JsonMap {
    return PRODUCT_PRODUCT_FIELDS.write(this);
  }
}

const PRODUCT_PRODUCT_FIELDS = jsonFields<OrderEntityProductProduct>({ name: text, use_name: text });

export class OrderEntityProductProductAttr {
  attr_name: string | null = null;
  use_attr_name: string | null = null;

  static fromJson(json: JsonMap): OrderEntityProductProductAttr {
    return PRODUCT_ATTR_FIELDS.read(new OrderEntityProductProductAttr(), new JsonReader(json));
  }

  toJson(): JsonMap {
    return PRODUCT_ATTR_FIELDS.write(this);
  }
}

const PRODUCT_ATTR_FIELDS = jsonFields<OrderEntityProductProductAttr>({ attr_name: text, use_attr_name: text });

/** The product id must be text: a number stops the reading, unlike the loose text of other fields. */
const strictText = custom((value) => {
  if (value !== undefined && value !== null && typeof value !== 'string') throw new ReadStop('not a text');
  return typeof value === 'string' ? value : null;
});

/** A product of the order, read inside its own guard: a bad value only empties the rest of it. */
export class OrderEntityProduct {
  product_id: string | null = null;
  cart_num: number | null = null;
  product: OrderEntityProductProduct | null = null;
  productAttr: OrderEntityProductProductAttr | null = null;

  static fromJson(json: JsonMap): OrderEntityProduct {
    const p = new OrderEntityProduct();
    readGuarded(json, 'OrderEntityProduct', (r) => PRODUCT_FIELDS.read(p, r));
    return p;
  }

  toJson(): JsonMap {
    return PRODUCT_FIELDS.write(this);
  }
}

const PRODUCT_FIELDS = jsonFields<OrderEntityProduct>({
  product_id: strictText,
  cart_num: int,
  product: record(OrderEntityProductProduct.fromJson),
  productAttr: record(OrderEntityProductProductAttr.fromJson),
});

/** A chat-service user of the order (customer or store). */
export class OrderEntityImUser {
  userId: string | null = null;

  static fromJson(json: JsonMap): OrderEntityImUser {
    return IM_USER_FIELDS.read(new OrderEntityImUser(), new JsonReader(json));
  }

  toJson(): JsonMap {
    return IM_USER_FIELDS.write(this);
  }
}

const IM_USER_FIELDS = jsonFields<OrderEntityImUser>({ userId: text });

export { OrderEntityImUser as OrderEntityUsersIm, OrderEntityImUser as OrderEntityStoreIm };
