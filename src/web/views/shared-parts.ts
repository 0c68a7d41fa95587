// What nearly every list screen (the home among them) shares rides in the entry chunk: one file
// the page already has, instead of a dozen tiny ones each screen would ask for in turn.
export { LoginGate } from '../../app/login-gate'
export { fetchUserRecord } from '../../api/user-record'
export { cardPrice, salesText } from '../../app/goods-card'
export { readPage, readTotal } from '../../api/paging'
export { mapResult, resultOf } from '../../app/result'
export { GoodsCardSchema } from '../../api/goods'
export { default as EmptyView } from '../parts/EmptyView.vue'
export { default as LoadMore } from '../parts/LoadMore.vue'
export { default as ListEnd } from '../parts/ListEnd.vue'
export { default as GoodsCard } from '../parts/GoodsCard.vue'
export { PagedList } from '../../app/paged-list'
