// Where the sandbox's drawn pictures live (served by pictures.ts under the cloud-storage base).
export const REMOTE = '/remote';

export const pictureUrl = {
  goodsCut: (id: number) => `${REMOTE}/goods/${id}.svg`,
  goodsFull: (id: number) => `${REMOTE}/goods/${id}-full.svg`,
  album: (id: number) => `${REMOTE}/album/${id}.svg`,
  author: (id: number) => `${REMOTE}/author/${id}.svg`,
  box: (id: number) => `${REMOTE}/box/${id}.svg`,
  /** Avatars are drawn in a fixed set; any user id maps onto one. */
  avatar: (n: number) => `${REMOTE}/avatar/${((n - 1) % AVATAR_COUNT) + 1}.svg`,
};

export const AVATAR_COUNT = 8;
