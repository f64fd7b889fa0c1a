/** Reply bodies as the server writes them, with their keys in the written order. */

export const entryJson = { description: 'A book', id: 'e1', link: 'https://shop.example/b', type: 'LINK' };
export const wishListJson = { entries: [entryJson], id: 'w1', isAssigned: true, name: 'Wishes' };
export const memberJson = {
  _id: 'u1',
  objected: false,
  pairingBlacklist: ['u2'],
  username: 'Ann',
  wishlist: wishListJson,
};
/**
 * The second member has just "_id" and "username", so reading this group also covers a member
 * whose other properties are absent.
 */
export const groupJson = {
  _id: 'g1',
  duedate: 1735059600000,
  groupcode: 'ABCDEFGH12345678',
  members: [memberJson, { _id: 'u2', username: 'Bob' }],
  name: 'Office',
  owner: 'u1',
  receivedQuestions: [{ id: 'q1', question: 'Colour?' }],
  spendinglimit: 25.5,
};
export const messageJson = {
  _id: 'm1',
  body: 'hi',
  created: 1700000000000,
  group: 'g1',
  sender: { _id: 'u1', username: 'Ann' },
  type: 'USER',
};
export const userJson = { _id: 'u1', photochecksum: 'p1', recoveryCode: 'RECOVERYCODE0001', username: 'Ann' };
/**
 * The user's id is under "userid" here and in recoverJson, but under "_id" in userJson.
 */
export const createUserJson = { recoveryCode: 'RECOVERYCODE0002', userid: 'u9', username: 'Neo' };
export const recoverJson = {
  password: 'pw-secret',
  recoveryCode: 'RECOVERYCODE0003',
  userid: 'u1',
  username: 'Ann',
};
export const appObjectJson = { unreadMessages: [{ count: 3, group: 'g1' }] };
export const configJson = { partnerIds: [{ hosts: ['shop.example'], locales: ['de_DE'], tag: 'tag-21' }] };
export const photoJson = { photochecksum: 'new-checksum' };
export const searchJson = {
  results: [
    {
      asin: 'B1',
      image: 'https://img.example/1.jpg',
      isAdult: false,
      price: 12,
      title: 'Socks',
      url: 'https://shop.example/1',
    },
  ],
  totalResultCount: 1,
};
