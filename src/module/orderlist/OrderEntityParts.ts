/*
 * Reads and writes the records nested inside an order: the extra block with its dishes and
 * computed amounts, the products, and the chat users. Each `fromJson` builds a fresh object and
 * lets a `ReadStop` pass up to the nearest guard. For most parts that is the guard around the
 * whole order; a product catches the stop itself and stays partly filled. The `toJson` methods
 * return plain objects that the order places under the matching key.
 */
import { JsonReader, ReadStop, readGuarded, type JsonMap } from '@/base/net/JsonRead';

// Nested parts of an order. Apart from the product, they have no guard of
// their own: a bad value ends the reading of the whole order at their key.

/** One dish of the goods list; all four keys are required with their JSON types. */
export class FoodItem {
  name = '';
  count = 0;
  price = 0;
  unit = '';

  static fromJson(json: JsonMap): FoodItem {
    const f = new FoodItem();
    const { name, count, price, unit } = json;
    // Numbers and booleans are accepted as names and turned into text below, so 5 becomes "5".
    // Objects and lists are refused.
    if (name === undefined || name === null || typeof name === 'object') throw new ReadStop('FoodItem.name');
    // Stricter than the reader's `int`, which would cut 1.5 to 1: a fractional count or the text
    // "2" stops the reading. This keeps the portion sum in the order a whole number.
    if (typeof count !== 'number' || !Number.isInteger(count)) throw new ReadStop('FoodItem.count');
    if (typeof price !== 'number' || !Number.isFinite(price)) throw new ReadStop('FoodItem.price');
    if (typeof unit !== 'string') throw new ReadStop('FoodItem.unit');
    let text = String(name).trim();
    // Removes one trailing hyphen and then the space before it: "米饭 -" becomes "米饭 " and then
    // "米饭". The first trim has to come earlier, or a space after the hyphen would hide it. A name
    // of just "-" ends up empty, which is allowed.
    if (text.endsWith('-')) text = text.slice(0, -1).trim();
    f.name = text;
    f.count = count;
    f.price = price;
    f.unit = unit;
    return f;
  }

  toJson(): JsonMap {
    return { count: this.count, name: this.name, price: this.price, unit: this.unit };
  }
}

export class OrderEntityExtraComputed {
  money_basic_txt: string | null = null;
  money_distance_txt: string | null = null;
  money_weight: number | null = null;
  money_weight_txt: string | null = null;
  weight: number | null = null;

  /**
   * Nothing is caught here, so a bad amount gives up the whole `extra` block and not just this
   * part.
   */
  static fromJson(json: JsonMap): OrderEntityExtraComputed {
    const r = new JsonReader(json);
    const c = new OrderEntityExtraComputed();
    c.money_basic_txt = r.text('money_basic_txt');
    c.money_distance_txt = r.text('money_distance_txt');
    c.money_weight = r.int('money_weight');
    c.money_weight_txt = r.text('money_weight_txt');
    c.weight = r.int('weight');
    return c;
  }

  toJson(): JsonMap {
    // The keys with a fixed null have no field in this class. A value the backend sent for them is
    // not kept, so it does not come back when the order is written.
    return {
      money_basic_txt: this.money_basic_txt,
      money_distance: null,
      money_distance_txt: this.money_distance_txt,
      distance: null,
      money_weight: this.money_weight,
      money_weight_txt: this.money_weight_txt,
      weight: this.weight,
      discount_rate: null,
      discount_money: null,
    };
  }
}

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

  /**
   * A stop leaves before `return x`, so the fields read up to then are dropped and the order's
   * `extra` stays null.
   */
  static fromJson(json: JsonMap): OrderEntityExtra {
    const r = new JsonReader(json);
    const x = new OrderEntityExtra();
    x.catename = r.text('catename');
    x.computed = r.record('computed', OrderEntityExtraComputed.fromJson);
    x.delivery_discount_money = r.int('delivery_discount_money');
    x.delivery_subsidy_money_rider = r.text('delivery_subsidy_money_rider');
    x.timemoney = r.text('timemoney');
    x.length = r.text('length');
    x.order_type = r.text('order_type');
    x.store_id = r.text('store_id');
    // The dishes are read last, yet one bad dish still discards everything read above, because the
    // stop ends this method.
    x.goods_details = r.records('goods_details', FoodItem.fromJson);
    return x;
  }

  toJson(): JsonMap {
    const json: JsonMap = { distance: null, catename: this.catename };
    if (this.computed !== null) json.computed = this.computed.toJson();
    // Assigned after `computed` so that the optional key keeps its place near the front of the
    // written object.
    Object.assign(json, {
      delivery_money_total: null,
      delivery_discount_money: this.delivery_discount_money,
      delivery_money_total_rider: null,
      delivery_subsidy_money_rider: this.delivery_subsidy_money_rider,
      mer_ser_fee: null,
      timemoney: this.timemoney,
      length: this.length,
      trade_no: null,
      order_type: this.order_type,
      order_num: null,
      store_id: this.store_id,
    });
    // An empty list is written as [], and only a null one leaves the key out.
    if (this.goods_details !== null) json.goods_details = this.goods_details.map((g) => g.toJson());
    return json;
  }
}

/**
 * A stop in this part is caught by the product around it: `product` and `productAttr` stay null
 * there, while `product_id` and `cart_num` keep their values.
 */
export class OrderEntityProductProduct {
  name: string | null = null;
  use_name: string | null = null;

  static fromJson(json: JsonMap): OrderEntityProductProduct {
    const r = new JsonReader(json);
    const p = new OrderEntityProductProduct();
    p.name = r.text('name');
    p.use_name = r.text('use_name');
    return p;
  }

  toJson(): JsonMap {
    return { name: this.name, use_name: this.use_name };
  }
}

export class OrderEntityProductProductAttr {
  attr_name: string | null = null;
  use_attr_name: string | null = null;

  static fromJson(json: JsonMap): OrderEntityProductProductAttr {
    const r = new JsonReader(json);
    const a = new OrderEntityProductProductAttr();
    a.attr_name = r.text('attr_name');
    a.use_attr_name = r.text('use_attr_name');
    return a;
  }

  toJson(): JsonMap {
    return { attr_name: this.attr_name, use_attr_name: this.use_attr_name };
  }
}

/** A product of the order, read inside its own guard: a bad value only empties the rest of it. */
export class OrderEntityProduct {
  product_id: string | null = null;
  cart_num: number | null = null;
  product: OrderEntityProductProduct | null = null;
  productAttr: OrderEntityProductProductAttr | null = null;

  static fromJson(json: JsonMap): OrderEntityProduct {
    const p = new OrderEntityProduct();
    // The callback fills `p` directly, so the product is returned with the fields read before the
    // stop.
    readGuarded(json, 'OrderEntityProduct', (r) => {
      // Taken from the raw JSON because `r.text` would turn the number 5 into "5". Here only a
      // string, null or a missing key is accepted.
      const id = json.product_id;
      if (id !== undefined && id !== null && typeof id !== 'string') throw new ReadStop('product_id');
      p.product_id = typeof id === 'string' ? id : null;
      p.cart_num = r.int('cart_num');
      p.product = r.record('product', OrderEntityProductProduct.fromJson);
      p.productAttr = r.record('productAttr', OrderEntityProductProductAttr.fromJson);
    });
    return p;
  }

  toJson(): JsonMap {
    // Missing parts are written as null, so a written product has all four keys.
    return {
      product_id: this.product_id,
      cart_num: this.cart_num,
      product: this.product?.toJson() ?? null,
      productAttr: this.productAttr?.toJson() ?? null,
    };
  }
}

/** A chat-service user of the order (customer or store). */
export class OrderEntityImUser {
  userId: string | null = null;

  static fromJson(json: JsonMap): OrderEntityImUser {
    const u = new OrderEntityImUser();
    // A value that cannot be read as text throws here and ends the order at `users_im` or
    // `store_im`.
    u.userId = new JsonReader(json).text('userId');
    return u;
  }

  toJson(): JsonMap {
    return { userId: this.userId };
  }
}

/**
 * Both names stand for the same class, so `instanceof` cannot tell a customer from a store; only
 * the order field that holds the object does.
 */
export { OrderEntityImUser as OrderEntityUsersIm, OrderEntityImUser as OrderEntityStoreIm };
