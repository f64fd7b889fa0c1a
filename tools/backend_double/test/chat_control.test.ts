/** The chat socket driven from outside: unread counts, raw frames, pings, closes and refusals. */
import WebSocket from 'ws';

import { type Account, call, groupOf, signUp, SocketProbe, sharedDouble } from './helpers';

/**
 * A function, called anew inside the tests, so no address is fixed while the file loads.
 */
const double = sharedDouble();

/**
 * The method follows from the body: no json means GET, anything else POST. An action without
 * options therefore still has to pass {} to be posted, as chat/refuse does below. Queries travel
 * inside the action string.
 */
async function control(action: string, json?: unknown) {
  return call(double(), json === undefined ? 'GET' : 'POST', `/__control/${action}`, { json });
}

/**
 * Gives the socket address for one member and one group; the account's recovery code goes into the
 * query as the token. A missing or empty lastReceivedId leaves its parameter out altogether.
 */
function chatAddress(account: Account, groupId: string, lastReceivedId?: string): string {
  const query = new URLSearchParams({ token: account.code, group: groupId });
  // Spelled with a small i in "id", unlike the lastReceivedId of the REST chat; the double reports
  // the value back under the REST spelling.
  if (lastReceivedId) query.set('lastReceivedid', lastReceivedId);
  return `${double().chatUrl}?${query}`;
}

/**
 * Resolves only once the handshake is done, so control calls made after it find the socket
 * attached. The caller closes the probe.
 */
async function openChat(account: Account, groupId: string, opts: { answerPings?: boolean } = {}) {
  const probe = new SocketProbe(chatAddress(account, groupId), opts);
  await probe.opened();
  return probe;
}

/**
 * The counts come back as the answer to PUT /app. A group that is not listed yields undefined
 * rather than 0, so toBe(0) also demands that the group is in the list.
 */
async function unread(account: Account, groupId: string): Promise<number> {
  const reply = await account.ok('PUT', '/app', { appId: `token-${account.id}` });
  return reply.unreadMessages.find((u: { group: string }) => u.group === groupId)?.count;
}

/**
 * Ben's join leaves a chat message of its own, so Ann starts with one unread message, not with
 * none.
 */
async function twoInAGroup() {
  const ann = await signUp(double(), 'Ann');
  const ben = await signUp(double(), 'Ben');
  const { id } = await groupOf(ann, [ben]);
  return { ann, ben, id };
}

describe('unread counts', () => {
  it('reading the chat over REST leaves it unread; the socket reads on attach and on delivery', async () => {
    const { ann, ben, id } = await twoInAGroup();
    await ben.ok('PUT', `/chat/${id}`, { body: 'one' });
    expect(await unread(ann, id)).toBe(2); // Ben's join and his message
    expect(await ann.ok('GET', `/chat/${id}`)).toHaveLength(2);
    expect(await unread(ann, id)).toBe(2);

    const chat = await openChat(ann, id);
    // The missed messages arrive as one JSON array. Waiting for it makes sure the attach has been
    // handled before the count is asked for.
    await chat.next((f) => f.startsWith('['));
    expect(await unread(ann, id)).toBe(0);
    await ben.ok('PUT', `/chat/${id}`, { body: 'two' });
    // The quotes belong to the match: the body arrives JSON-encoded inside the frame.
    await chat.next((f) => f.includes('"two"'));
    expect(await unread(ann, id)).toBe(0);
    chat.close();
    // Without this wait the double could still hold the socket as open, deliver "three" to it and
    // count it as read, giving 0 instead of 1.
    await chat.closed;
    await ben.ok('PUT', `/chat/${id}`, { body: 'three' });
    expect(await unread(ann, id)).toBe(1);
    // Sending over REST reads nothing either.
    await ann.ok('PUT', `/chat/${id}`, { body: 'reply' });
    // Ann's own message neither adds to her count nor clears Ben's "three", so it stays at 1.
    expect(await unread(ann, id)).toBe(1);
  });
});

describe('driving the socket', () => {
  // json is serialised by the double, text goes out as it stands, even when it cannot be parsed.
  // The third column is the exact frame the member must see.
  it.each([
    ['a JSON number', { json: 42 }, '42'],
    ['undecodable text', { text: '{"_id": "trunc' }, '{"_id": "trunc'],
    ['an array', { json: [{ _id: 'x' }, 7] }, '[{"_id":"x"},7]'],
    ['"ping" as text', { text: 'ping' }, 'ping'],
  ])('injects %s into one member’s socket only', async (_, frame, expected) => {
    const { ann, ben, id } = await twoInAGroup();
    // Ann's probe must not answer, or the row with "ping" would set off a reply instead of being
    // just another frame.
    const annChat = await openChat(ann, id, { answerPings: false });
    const benChat = await openChat(ben, id);
    expect((await control('chat/frame', { group: id, user: ann.id, ...frame })).body).toEqual({
      delivered: 1,
    });
    expect(await annChat.next((f) => f === expected)).toBe(expected);
    // Without a user the frame goes to the whole group. It also serves as a fence: frames keep
    // their order on a socket, so once Ben has this later one, a stray copy of the first would
    // already be in his list.
    await control('chat/frame', { group: id, json: 'to all' });
    await benChat.next((f) => f === '"to all"');
    expect(benChat.frames).not.toContain(expected);
    annChat.close();
    benChat.close();
  });

  it('injects a frame of bytes', async () => {
    const { ann, id } = await twoInAGroup();
    // A bare WebSocket, because ws hands the isBinary flag to its message listener and the test
    // has to see it. The listener is attached before the socket opens, so no early frame is lost.
    const ws = new WebSocket(chatAddress(ann, id));
    // The missed messages come first, as text.
    const got = new Promise<{ text: string; isBinary: boolean }>((resolve) =>
      ws.on('message', (data, isBinary) => {
        if (isBinary) resolve({ text: data.toString(), isBinary });
      }),
    );
    await new Promise((resolve) => ws.once('open', resolve));
    await control('chat/frame', { group: id, user: ann.id, text: 'bytes', binary: true });
    expect(await got).toEqual({ text: 'bytes', isBinary: true });
    ws.close();
  });

  it('pings on demand and shows the pings, the pongs and the opening id of each socket', async () => {
    const { ann, ben, id } = await twoInAGroup();
    // Ann's socket opens with the id of a real message, which the socket list must show again as
    // lastReceivedId.
    const history: Array<{ _id: string }> = await ann.ok('GET', `/chat/${id}`);
    const first = history[0]?._id as string;
    const annChat = new SocketProbe(chatAddress(ann, id, first));
    await annChat.opened();
    const benChat = await openChat(ben, id, { answerPings: false });
    expect((await control('chat/ping', { group: id })).body).toEqual({ delivered: 2 });
    await annChat.next((f) => f === 'ping');
    await benChat.next((f) => f === 'ping');
    // The pong comes back in its own time, so the list is polled every 20 ms for at most 3 s. On a
    // timeout the loop just ends, and the comparison below fails showing the state it found.
    const deadline = Date.now() + 3000;
    let sockets = (await control(`chat/sockets?group=${id}`)).body;
    while (sockets.find((s: { user: string }) => s.user === ann.id)?.pongs !== 1 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      sockets = (await control(`chat/sockets?group=${id}`)).body;
    }
    const byUser = new Map(sockets.map((s: { user: string }) => [s.user, s]));
    // An exact match: the empty unexpected list shows that a pong is not recorded as stray text.
    expect(byUser.get(ann.id)).toEqual({
      group: id,
      user: ann.id,
      lastReceivedId: first,
      pingsSent: 1,
      pongs: 1,
      awaitingPong: false,
      unexpected: [],
    });
    // Ben's probe stays silent, so his ping remains open.
    expect(byUser.get(ben.id)).toMatchObject({ pingsSent: 1, pongs: 0, awaitingPong: true });
    annChat.close();
    benChat.close();
  });

  it('records text the app should never send', async () => {
    const { ann, id } = await twoInAGroup();
    const chat = await openChat(ann, id);
    chat.ws.send('{"body":"over the socket"}');
    const deadline = Date.now() + 3000;
    let unexpected: string[] = [];
    while (unexpected.length === 0 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      // A socket not listed yet counts as having sent nothing, which keeps the loop going until
      // the deadline.
      unexpected = (await control(`chat/sockets?user=${ann.id}`)).body[0]?.unexpected ?? [];
    }
    expect(unexpected).toEqual(['{"body":"over the socket"}']);
    chat.close();
  });

  it('closes a member’s socket with a given code and reason', async () => {
    const { ann, ben, id } = await twoInAGroup();
    const annChat = await openChat(ann, id);
    const benChat = await openChat(ben, id);
    // The probe's closed promise yields only the code, so the reason needs a listener of its own,
    // set before the close is ordered or the event could be missed.
    const closed = new Promise<string>((resolve) =>
      annChat.ws.once('close', (_code, reason) => resolve(reason.toString())),
    );
    expect(
      (await control('chat/close', { group: id, user: ann.id, code: 4001, reason: 'bye' })).body,
    ).toEqual({
      closed: 1,
    });
    expect(await annChat.closed).toBe(4001);
    expect(await closed).toBe('bye');
    expect((await control(`chat/sockets?group=${id}`)).body.map((s: { user: string }) => s.user)).toEqual([
      ben.id,
    ]);
    benChat.close();
  });

  it('refuses the next handshakes with a status, then accepts again', async () => {
    const { ann, id } = await twoInAGroup();
    expect((await control('chat/refuse', { count: 2, status: 503 })).status).toBe(204);
    // One handshake after the other, each using up one of the two refusals; the third attempt must
    // then get through.
    for (let i = 0; i < 2; i++) {
      await expect(new SocketProbe(chatAddress(ann, id)).opened()).rejects.toThrow('handshake answered 503');
    }
    const chat = await openChat(ann, id);
    chat.close();
    await chat.closed;
    // The default is one refusal with 503; a reset forgets a pending one.
    await control('chat/refuse', {});
    await call(double(), 'POST', '/__control/reset');
    // The reset removed the accounts too, so Ann signs up afresh. Had the refusal survived it,
    // openChat would reject here.
    const again = await signUp(double(), 'Ann');
    const group = await groupOf(again, []);
    const open = await openChat(again, group.id);
    open.close();
  });

  it('a frame or ping sent to a socket that is closing counts as not delivered', async () => {
    const { ann, id } = await twoInAGroup();
    const chat = await openChat(ann, id);
    // The end of chat is awaited only after the frame and the ping, so both are sent while the
    // closing may still be under way. Neither may be reported as delivered.
    expect((await control('chat/close', { group: id, code: 4000 })).body).toEqual({ closed: 1 });
    expect((await control('chat/frame', { group: id, text: 'lost' })).body).toEqual({ delivered: 0 });
    expect((await control('chat/ping', { group: id })).body).toEqual({ delivered: 0 });
    await chat.closed;
    expect(chat.frames).not.toContain('lost');
  });

  it('a refusal whose body is no JSON is refused itself, not taken as one refusal with 503', async () => {
    const { ann, id } = await twoInAGroup();
    const answer = await call(double(), 'POST', '/__control/chat/refuse', {
      raw: '{"count": 2, "status": 500',
    });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toEqual(expect.any(String));
    // Opening at the first try proves that the broken body left no refusal pending.
    const chat = await openChat(ann, id);
    chat.close();
  });
});
