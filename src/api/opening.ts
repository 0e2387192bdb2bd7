// The first backend calls of the pages an address can open, as GET requests: the typed
// call of each (goods.ts, userGoods.ts, users.ts, payRecords.ts) sends the request built
// here, and the build writes `openingRequests` into index.html, so that the boot step
// (src/boot.ts) sends the very same request before the app's code has arrived. A value
// written `{name}` is the address's query parameter `name`; `{name.field}` is a field of
// the JSON that parameter holds. No imports, so that the build can read it.

export type RequestParams = Record<string, string | number | undefined>;
/** A path behind the base address and its parameters, in the order they are sent. */
export type Request = readonly [path: string, params: RequestParams];

export const listingRequest = (): Request => ['/goods/queryPage', {}];

export const releaseViewRequest = (id: string): Request => ['/goods/queryView', { id }];

export const userAlbumsRequest = (): Request => ['/userGoods/queryUserAlbum', {}];

export const copyViewRequest = (id: string): Request => ['/userGoods/queryView', { id }];

export const saleHistoryRequest = (userGoodsId: string, current: number, size: number): Request => ['/userGoods/pageHistory', { current, size, userGoodsId }];

/** A market list request's fields (MarketRequest of userGoods.ts, which types them fully). */
interface MarketListFields {
  key: string | null;
  sort?: string;
  album?: string;
  param?: string;
}

export const marketListRequest = ({ key, sort, album, param }: MarketListFields, current: number, size: number): Request => [
  key === 'price' ? '/userGoods/listByPrice' : '/userGoods/listByToken',
  { current, size, sort, param, album },
];

export const balanceRequest = (): Request => ['/users/userBalance', {}];

export const walletRequest = (current: number, size: number): Request => ['/payRecords/queryWallet', { current, size }];

/** A page's list as it first asks for it (the pages' own page sizes). */
const LIST_SIZE = 20;
const SALE_HISTORY_SHOWN = 3;

/**
 * Route → where the reply to its first request names the first picture its page shows
 * (the largest paint), as a path of fields and list positions in the reply's data.
 */
export const openingPictures: Readonly<Record<string, string>> = {
  '/pages/home/details': 'goods.imgCutUrl',
  '/pages/markets/index': 'content.0.imgPath',
  '/pages/markets/details': 'goods.imgCutUrl',
  '/pages/user/pack': '0.imgUrl',
};

/** The routes whose page shows that first picture full width, right under its title bar. */
export const squarePictureRoutes: readonly string[] = ['/pages/home/details', '/pages/markets/details'];

/** Route → the requests its page sends first, as it opens. */
export const openingRequests: Readonly<Record<string, readonly Request[]>> = {
  '/pages/home/index': [listingRequest()],
  '/pages/home/details': [releaseViewRequest('{id}')],
  '/pages/markets/index': [marketListRequest({ key: null }, 1, LIST_SIZE)],
  '/pages/markets/details': [copyViewRequest('{goods.id}'), saleHistoryRequest('{goods.id}', 1, SALE_HISTORY_SHOWN)],
  '/pages/user/pack': [userAlbumsRequest()],
  '/pages/wallet/user-wallet': [balanceRequest(), walletRequest(1, LIST_SIZE)],
};
