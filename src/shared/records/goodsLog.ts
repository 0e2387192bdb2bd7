// Gifts of owned copies, as /goodsLog/pageSend and /goodsLog/pageGet list them: the
// collectible and the other party (the receiver of a gift made, the giver of one received).
export interface GiftLog {
  /** the collectible's picture */
  imgUrl: string;
  userAvatar: string;
  userName: string;
  /** the collectible's name */
  name: string;
  /** when it was given */
  ctime: string;
}
