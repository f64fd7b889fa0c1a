/** Whole journeys through the REST API and the chat socket, as the app would walk them. */
import { type Account, call, groupOf, signUp, SocketProbe, sharedDouble } from './helpers';

/**
 * The short interval lets the chat step below see several pings within a fraction of a second.
 */
const double = sharedDouble({ pingIntervalMs: 100 });

/**
 * The socket takes the account's code from the query, not from a header. Mind the spelling: the
 * parameter is `lastReceivedid` here, but `lastReceivedId` in the REST history call.
 */
function chatAddress(account: Account, groupId: string, lastReceivedId?: string): string {
  const query = new URLSearchParams({ token: account.code, group: groupId });
  if (lastReceivedId) query.set('lastReceivedid', lastReceivedId);
  return `${double().chatUrl}?${query}`;
}

describe('two members', () => {
  // One long test, because every step builds on the state left by the one before and the double is
  // reset between tests.
  it('create, join, rules, draw, object, reset, questions, wish lists and chat', async () => {
    const ann = await signUp(double(), 'Ann');
    const ben = await signUp(double(), 'Ben');
    expect(ann.code).toMatch(/^[0-9A-Z]{16}$/);
    // The id is shown to other members, while the code authenticates the account, so the two must
    // differ.
    expect(ann.id).not.toBe(ann.code);

    const created = await ann.ok('PUT', '/groups', {
      description: 'Cookies',
      duedate: 1735059600000,
      hidehints: false,
      name: 'Advent',
      schrott: true,
      spendinglimit: 25,
    });
    expect(created).toMatchObject({
      name: 'Advent',
      owner: ann.id,
      duedate: 1735059600000,
      schrott: true,
      spendinglimit: 25,
    });
    expect(created.groupcode).toMatch(/^[0-9A-Z]{16}$/);
    expect(created.shareLink).toBe(`${double().url}/join/${created.groupcode}`);
    expect(created.members.map((m: { _id: string }) => m._id)).toEqual([ann.id]);
    expect(created.recipient).toBeUndefined();
    const groupId: string = created._id;

    const joined = await ben.ok('POST', `/groups/enter/${created.groupcode}`);
    expect(joined.members.map((m: { username: string }) => m.username)).toEqual(['Ann', 'Ben']);

    // Rules that leave one way: nobody forbids anybody.
    await ann.ok('POST', `/groups/${groupId}`, {
      blacklists: [
        { blacklist: [], member: ann.id },
        { blacklist: [], member: ben.id },
      ],
    });
    // Before the draw the partner-only actions are refused.
    expect((await ben.call('POST', `/groups/${groupId}/object`)).body.code).toBe(1006);
    // Asking needs a recipient, so it fails with the same code as objecting does while nothing is
    // drawn.
    expect((await ben.call('PUT', `/groups/${groupId}/question`, { text: 'Size?' })).body.code).toBe(1006);

    // With two members and nobody giving to themselves, swapping is the only possible draw. That
    // is why exact recipients can be expected from a random step.
    const drawn = await ann.ok('POST', `/groups/${groupId}/shuffle`);
    expect(drawn.recipient).toBe(ben.id);
    expect((await ben.ok('GET', `/groups/${groupId}`)).recipient).toBe(ann.id);
    // A drawn group is closed: both a newcomer's join and a second draw are answered with 1003.
    const late = await signUp(double(), 'Late');
    expect((await late.call('POST', `/groups/enter/${created.groupcode}`)).body.code).toBe(1003);
    expect((await ann.call('POST', `/groups/${groupId}/shuffle`)).body.code).toBe(1003);

    // One objection of two is not more than half; two are.
    expect((await ben.ok('POST', `/groups/${groupId}/object`)).members[1].objected).toBe(true);
    // Ben's objection alone is 1 of 2, and 1 is not greater than 1, so the reset is refused. Ann's
    // makes it 2 of 2.
    expect((await ann.call('POST', `/groups/${groupId}/resetshuffled`)).body.code).toBe(1004);
    await ann.ok('POST', `/groups/${groupId}/object`);
    const reset = await ann.ok('POST', `/groups/${groupId}/resetshuffled`);
    expect(reset.recipient).toBeUndefined();
    // The reset also clears the objections; otherwise the next draw would start with a majority
    // already against it.
    expect(reset.members.every((m: { objected: boolean }) => !m.objected)).toBe(true);
    // The group is drawn again because questions and wish list requests below need partners.
    await ann.ok('POST', `/groups/${groupId}/shuffle`);

    // Questions: Ann asks her recipient, Ben answers his giver, only the asker deletes.
    const asked = await ann.ok('PUT', `/groups/${groupId}/question`, { text: 'Which size?' });
    // The exact comparison leaves no room for further fields. Ben receives the same object, so
    // nothing in it tells him who asked.
    const question = asked.sentQuestions[0];
    expect(question).toEqual({ id: expect.any(String), question: 'Which size?' });
    expect((await ben.ok('GET', `/groups/${groupId}`)).receivedQuestions).toEqual([question]);
    await ben.ok('POST', `/groups/${groupId}/question/${question.id}`, { text: 'M' });
    expect((await ann.ok('GET', `/groups/${groupId}`)).sentQuestions).toEqual([{ ...question, answer: 'M' }]);
    // Ben can see and answer the question, but deleting it gets 1007, the same code as an id that
    // does not exist.
    expect((await ben.call('DELETE', `/groups/${groupId}/question/${question.id}`)).body.code).toBe(1007);
    expect((await ann.call('POST', `/groups/${groupId}/question/nope`, { text: 'x' })).body.code).toBe(1007);
    expect((await ann.ok('DELETE', `/groups/${groupId}/question/${question.id}`)).sentQuestions).toEqual([]);

    // Wish lists: Ben keeps one, shows it in the group; Ann asks for one.
    const list = await ben.ok('PUT', '/users/wishlists', { name: 'Winter' });
    expect(list).toEqual({ entries: [], id: expect.any(String), isAssigned: false, name: 'Winter' });
    const text = await ben.ok('PUT', `/users/wishlists/${list.id}`, { description: 'Gloves' });
    const link = await ben.ok('PUT', `/users/wishlists/${list.id}`, {
      description: 'Mug',
      link: 'https://shop.example.com/mug',
    });
    // The type is not sent by the client; it follows from whether the entry has a link.
    expect([text.type, link.type]).toEqual(['TEXT', 'LINK']);
    // An edit replaces the entry instead of merging into it: leaving out `link` removes the link
    // and turns the type from LINK to TEXT, while the id stays.
    const edited = await ben.ok('POST', `/users/wishlists/${list.id}/${link.id}`, { description: 'Big mug' });
    expect(edited).toEqual({ description: 'Big mug', id: link.id, type: 'TEXT' });
    // One request shows up as two flags: `wishListRequestSent` in the asker's view and
    // `wishListRequested` in the view of her recipient.
    const requested = await ann.ok('POST', `/groups/${groupId}/wishlist/request`);
    expect(requested.wishListRequestSent).toBe(true);
    expect((await ben.ok('GET', `/groups/${groupId}`)).wishListRequested).toBe(true);
    const assigned = await ben.ok('POST', `/groups/${groupId}/wishlist`, { wishListId: list.id });
    expect(assigned.assignedWishList).toBe(list.id);
    // The list's content reaches Ann through Ben's row in `members`, so the row is looked up by
    // id.
    const seenByAnn = (await ann.ok('GET', `/groups/${groupId}`)).members.find(
      (m: { _id: string }) => m._id === ben.id,
    );
    expect(seenByAnn.wishlist).toMatchObject({ id: list.id, isAssigned: true, name: 'Winter' });
    expect(seenByAnn.wishlist.entries).toHaveLength(2);
    expect((await ben.ok('GET', '/users/wishlists'))[0].isAssigned).toBe(true);
    // A body without `wishListId` takes the list out of the group. The list itself stays in Ben's
    // account, and only `isAssigned` goes back to false.
    await ben.ok('POST', `/groups/${groupId}/wishlist`, {});
    expect((await ben.ok('GET', '/users/wishlists'))[0].isAssigned).toBe(false);
    expect((await ben.call('DELETE', `/users/wishlists/${list.id}/${text.id}`)).status).toBe(204);
    expect((await ben.ok('GET', '/users/wishlists'))[0].entries.map((e: { id: string }) => e.id)).toEqual([
      link.id,
    ]);

    // Chat: the history holds the system messages of the events above, in order.
    const history = await ann.ok('GET', `/chat/${groupId}`);
    // The two objections give one 2006 each, while the reset and the second draw together leave a
    // single 2005. Questions and wish lists add nothing to the chat.
    expect(history.map((m: { systemcode?: number }) => m.systemcode)).toEqual([2001, 2004, 2006, 2006, 2005]);
    expect(history[0]).toMatchObject({
      type: 'SYSTEM',
      systemcode: 2001,
      group: groupId,
      sender: { _id: ben.id, username: 'Ben' },
    });
    // Unlike the join, this message belongs to no member, so it has no sender.
    expect(history[1].sender).toBeUndefined();

    // Connecting with the third message's id as the last one received means that only what follows
    // is missed: of five messages, those at index 3 and 4.
    const socket = new SocketProbe(chatAddress(ann, groupId, history[2]._id));
    await socket.opened();
    // Missed messages come together as one JSON array, hence the search for '['. Live messages
    // come as single objects.
    const missed = JSON.parse(await socket.next((f) => f.startsWith('[')));
    expect(missed.map((m: { _id: string }) => m._id)).toEqual(
      history.slice(3).map((m: { _id: string }) => m._id),
    );
    // The surrounding spaces check that the body is stored and returned untrimmed.
    const sent = await ben.ok('PUT', `/chat/${groupId}`, { body: ' Hello ' });
    expect(sent).toMatchObject({
      body: ' Hello ',
      type: 'USER',
      group: groupId,
      sender: { _id: ben.id, username: 'Ben' },
    });
    // Picking the frame by message id skips pings and the earlier array.
    const live = JSON.parse(await socket.next((f) => f.includes(sent._id)));
    expect(live).toEqual(sent);
    // The socket is pinged and, answering every ping, stays open past several intervals.
    await socket.next((f) => f === 'ping');
    // 350 ms spans three further intervals of 100 ms, with `SocketProbe` answering each ping in
    // the background.
    await new Promise((r) => setTimeout(r, 350));
    expect(socket.ws.readyState).toBe(socket.ws.OPEN);
    // The history was read before Ben wrote, so its last message is the one just before "Hello".
    // The answer leaves out the given message itself.
    expect(
      (await ann.ok('GET', `/chat/${groupId}?lastReceivedId=${history.at(-1)._id}`)).map(
        (m: { _id: string }) => m._id,
      ),
    ).toEqual([sent._id]);
    socket.close();
    await socket.closed;
  });
});

describe('three members', () => {
  it('draws around the rules, hides hints, mends the draw when someone leaves', async () => {
    const [ann, ben, cai] = [
      await signUp(double(), 'Ann'),
      await signUp(double(), 'Ben'),
      await signUp(double(), 'Cai'),
    ];
    // `groupOf` passes both extra flags on at creation: one hides wish lists from uninvolved
    // members, the other lets members edit their own rules.
    const { id } = await groupOf(ann, [ben, cai], { hidehints: true, publicBlacklistEdit: true });

    // Public rules: Ben may change his own row, not Cai's.
    await ben.ok('POST', `/groups/${id}`, { blacklists: [{ blacklist: [ann.id], member: ben.id }] });
    // Code 1002 stands for missing rights; it comes back below when a former owner tries to delete
    // the group.
    expect(
      (await ben.call('POST', `/groups/${id}`, { blacklists: [{ blacklist: [], member: cai.id }] })).body
        .code,
    ).toBe(1002);
    // Ben must not draw Ann: the only assignment left is Ann→Ben→Cai→Ann.
    const drawn = await ann.ok('POST', `/groups/${id}/shuffle`);
    // Three members can only be drawn in a circle, one way round or the other. The other way,
    // Ann→Cai→Ben→Ann, would have Ben give to Ann, which his rule forbids.
    expect(drawn.members.find((m: { _id: string }) => m._id === ben.id).pairingBlacklist).toEqual([ann.id]);
    expect(drawn.recipient).toBe(ben.id);
    expect((await ben.ok('GET', `/groups/${id}`)).recipient).toBe(cai.id);
    expect((await cai.ok('GET', `/groups/${id}`)).recipient).toBe(ann.id);

    // Hidden hints: Ben's list is for Ann, his giver, and himself; not for Cai.
    const list = await ben.ok('PUT', '/users/wishlists', { name: 'Mine' });
    await ben.ok('POST', `/groups/${id}/wishlist`, { wishListId: list.id });
    // Fetches the group anew as the given viewer, since the same row differs depending on who
    // asks.
    const bensRow = async (viewer: Account) =>
      (await viewer.ok('GET', `/groups/${id}`)).members.find((m: { _id: string }) => m._id === ben.id);
    expect((await bensRow(ann)).wishlist?.id).toBe(list.id);
    expect((await bensRow(ben)).wishlist?.id).toBe(list.id);
    expect((await bensRow(cai)).wishlist).toBeUndefined();

    // Two of three objected is more than half.
    await ben.ok('POST', `/groups/${id}/object`);
    // 1 of 3 is not more than 1.5, so the reset is refused.
    expect((await ann.call('POST', `/groups/${id}/resetshuffled`)).body.code).toBe(1004);
    await cai.ok('POST', `/groups/${id}/object`);
    // Ann's two calls cancel each other out, leaving Ben and Cai: 2 of 3, and 2 is more than 1.5.
    await ann.ok('POST', `/groups/${id}/object`);
    await ann.ok('POST', `/groups/${id}/object`); // objecting again takes the objection back
    expect((await ann.ok('POST', `/groups/${id}/resetshuffled`)).recipient).toBeUndefined();
    // Ben's rule survives the reset, so this draw must give the same circle again. The step below
    // depends on it, because Ann has to be Ben's giver when he leaves.
    await ann.ok('POST', `/groups/${id}/shuffle`);

    // Ben leaves: Ann, who gave to Ben, now gives to Cai; the chat says so.
    expect((await ben.call('POST', `/groups/${id}/leave`)).status).toBe(204);
    // Having left, Ben gets 1001 for a group that still exists.
    expect((await ben.call('GET', `/groups/${id}`)).body.code).toBe(1001);
    expect((await ann.ok('GET', `/groups/${id}`)).recipient).toBe(cai.id);
    expect((await cai.ok('GET', `/groups/${id}`)).recipient).toBe(ann.id);
    const codes = (await ann.ok('GET', `/chat/${id}`)).map((m: { systemcode?: number }) => m.systemcode);
    // Four objection calls gave three 2006 messages: Ann's withdrawal is not announced. Mending
    // the draw after Ben left adds nothing after the 2002 either.
    expect(codes).toEqual([2001, 2001, 2004, 2006, 2006, 2006, 2005, 2002]);

    // A duplicate keeps the members and starts undrawn; the owner removes a member and hands over a group.
    const copy = await ann.ok('PUT', `/groups/${id}`, { duedate: 1766595600000, name: 'Next year' });
    expect(copy.members.map((m: { _id: string }) => m._id)).toEqual([ann.id, cai.id]);
    // The copy needs its own code to join, or a code would no longer point to one group.
    expect(copy.groupcode).not.toBe((await ann.ok('GET', `/groups/${id}`)).groupcode);
    expect(copy.recipient).toBeUndefined();
    await ann.ok('POST', `/groups/${id}/remove/${cai.id}`);
    expect((await cai.call('GET', `/groups/${id}`)).body.code).toBe(1001);
    // Cai was removed from the original only, so the copy remains in his list.
    expect((await cai.ok('GET', '/groups')).map((g: { _id: string }) => g._id)).toEqual([copy._id]);
    // The call that sets rules also takes a new owner. Ann loses her rights at once: her delete is
    // refused with 1002, while Cai's succeeds.
    const handed = await ann.ok('POST', `/groups/${copy._id}`, { owner: cai.id });
    expect(handed.owner).toBe(cai.id);
    expect((await ann.call('DELETE', `/groups/${copy._id}`)).body.code).toBe(1002);
    expect((await cai.call('DELETE', `/groups/${copy._id}`)).status).toBe(204);
    // The copy is gone, and Ann still has the original group.
    expect(await ann.ok('GET', '/groups')).toHaveLength(1);
  });
});

describe('accounts and devices', () => {
  it('registers a device, counts unread messages, recovers and logs out by device id', async () => {
    const ann = await signUp(double(), 'Ann');
    const ben = await signUp(double(), 'Ben');
    const { id } = await groupOf(ann, [ben]);
    // Ann has seen Ben's join in the open chat.
    const seen = new SocketProbe(chatAddress(ann, id));
    // Waiting for the first array ensures that the server has delivered the history, so Ben's join
    // no longer counts as unread.
    await seen.next((f) => f.startsWith('['));
    seen.close();
    // The socket must be fully closed before Ben writes; with it open, Ann would read his messages
    // live and the count of 2 below would not hold.
    await seen.closed;
    await ben.ok('PUT', `/chat/${id}`, { body: 'one' });
    await ben.ok('PUT', `/chat/${id}`, { body: 'two' });
    const body = {
      appId: 'push-token-1',
      appVersion: '0.1.0',
      deviceId: 'device-1',
      groupBlackList: [],
      notificationsMuted: false,
      platform: 'Android',
    };
    expect(await ann.ok('PUT', '/app', body)).toEqual({ unreadMessages: [{ count: 2, group: id }] });
    // Ben's own messages are not unread for him. He registers with the same `deviceId` but another
    // `appId`, so the device now holds two accounts.
    expect(await ben.ok('PUT', '/app', { ...body, appId: 'push-token-2' })).toEqual({
      unreadMessages: [{ count: 0, group: id }],
    });

    // No code is sent: the device id alone finds the accounts, in the order they registered, along
    // with their recovery codes.
    const listed = await call(double(), 'GET', '/users/device/device-1');
    expect(listed.body.map((u: { userid: string }) => u.userid)).toEqual([ann.id, ben.id]);
    expect(listed.body[0]).toEqual({ password: '', recoveryCode: ann.code, userid: ann.id, username: 'Ann' });
    // Logging out separates only the calling account from the device; Ben stays listed.
    expect((await ann.call('POST', '/users/logout/device-1')).status).toBe(204);
    expect(
      (await call(double(), 'GET', '/users/device/device-1')).body.map((u: { userid: string }) => u.userid),
    ).toEqual([ben.id]);
    expect((await call(double(), 'GET', '/users/device/unknown')).body).toEqual([]);

    expect((await call(double(), 'GET', `/users/registration/${ann.code}`)).body.userid).toBe(ann.id);
    // This 2001 is an error code in the body of a refusal, unrelated to the 2001 that marks a join
    // in the chat.
    expect((await call(double(), 'GET', '/users/registration/AAAAAAAAAAAAAAAA')).body.code).toBe(2001);
    const renamed = await ann.ok('POST', '/users', { name: 'Anna' });
    expect(renamed).toEqual({ _id: ann.id, recoveryCode: ann.code, username: 'Anna' });
    // Ben sees the new name in a group that Ann made under the old one, so the name is not frozen
    // at the time of joining.
    expect((await ben.ok('GET', `/groups/${id}`)).members[0].username).toBe('Anna');

    // Deleting an account takes it out of its groups and makes its code unknown.
    expect((await ben.call('DELETE', '/users')).status).toBe(204);
    expect((await ben.call('GET', '/users')).status).toBe(401);
    expect((await ann.ok('GET', `/groups/${id}`)).members.map((m: { _id: string }) => m._id)).toEqual([
      ann.id,
    ]);
  });
});
