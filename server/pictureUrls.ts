// Where the sandbox's drawn pictures live (served by pictures.ts under the cloud-storage base).
export const REMOTE = '/remote';

export const pictureUrl = {
  goodsCut: (id: number) => `${REMOTE}/goods/${id}.svg`,
  goodsFull: (id: number) => `${REMOTE}/goods/${id}-full.svg`,
  album: (id: number) => `${REMOTE}/album/${id}.svg`,
  author: (id: number) => `${REMOTE}/author/${id}.svg`,
  box: (id: number) => `${REMOTE}/box/${id}.svg`,
  /** A user's drawn avatar: the first character of his name, whatever it is when asked for. */
  avatar: (userId: number) => `${REMOTE}/avatar/${userId}.svg`,
};
