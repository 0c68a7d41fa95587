/** One card of the goods grid, already priced for the shopper. */
export interface GridCard {
  key: number
  coverImg: string
  title: string
  price: string
  salesLine: string
  tag?: string
}
