/** The tab an order list sits in: its place among the tabs and the list type it loads (1 to 4). */
export interface OrderListTab {
  readonly index: number;
  readonly type: number;
}
