/** Who may do what, what the server accepts, and how it answers everything else. */
import { call, groupOf, photoBody, signUp, SocketProbe, sharedDouble } from './helpers';

/**
 * The small values serve the tests below: a ping every 80 ms lets the silent socket be dropped
 * quickly, and a limit of 1000 bytes makes a photo of 1001 bytes one too many. The result is a
 * function, so each use asks for the double anew with double().
 */
const double = sharedDouble({ pingIntervalMs: 80, maxPhotoBytes: 1000 });

describe('bearer', () => {
  it.each([
    ['no header', undefined],
    ['an unknown code', 'Bearer ZZZZZZZZZZZZZZZZ'],
    ['another scheme', 'Basic abc'],
  ])('refuses %s with 401', async (_what, header) => {
    // The undefined row sends no authorization header at all, not an empty one.
    const answer = await call(double(), 'GET', '/groups', {
      headers: header ? { authorization: header } : {},
    });
    expect(answer.status).toBe(401);
    // An exact match: the error body has these three keys and no others with a value.
    expect(answer.body).toEqual({ code: 2001, message: expect.any(String), name: expect.any(String) });
  });

  it('needs none for sign-up and the two recoveries', async () => {
    // Sign-up is PUT on /users/ with the trailing slash; without it the route does not exist, as
    // the routing test below shows.
    expect((await call(double(), 'PUT', '/users/', { json: { name: 'Ann' } })).status).toBe(200);
    expect((await call(double(), 'GET', '/users/device/x')).status).toBe(200);
    // The 404 is the proof here: the code was looked up and not found, where a demand for a bearer
    // would have given 401.
    expect((await call(double(), 'GET', '/users/registration/AAAAAAAAAAAAAAAA')).status).toBe(404);
  });
});

describe('groups', () => {
  it('keeps the owner actions for the owner (1002)', async () => {
    const ann = await signUp(double(), 'Ann');
    const ben = await signUp(double(), 'Ben');
    const { id } = await groupOf(ann, [ben]);
    // Ben is a member, so these refusals are about ownership. The three edits differ because one
    // POST route carries details, a change of owner and pairing rules, and each of them must be
    // held back from him.
    const refused: Array<[string, string, unknown?]> = [
      ['POST', `/groups/${id}`, { duedate: 1, hidehints: false, name: 'Mine', schrott: false }],
      ['POST', `/groups/${id}`, { owner: ben.id }],
      ['POST', `/groups/${id}`, { blacklists: [{ blacklist: [], member: ben.id }] }],
      ['PUT', `/groups/${id}`, { duedate: 1 }],
      ['DELETE', `/groups/${id}`],
      ['POST', `/groups/${id}/shuffle`],
      ['POST', `/groups/${id}/resetshuffled`],
      ['POST', `/groups/${id}/remove/${ann.id}`],
      ['DELETE', `/groups/${id}/photo`],
    ];
    for (const [method, path, body] of refused) {
      const answer = await ben.call(method, path, body);
      // Method and path are compared along with the result, so that a failure shows which endpoint
      // of the loop it was.
      expect({ method, path, status: answer.status, code: answer.body?.code }).toEqual({
        method,
        path,
        status: 403,
        code: 1002,
      });
    }
    // Refusing is not enough; the group must also be untouched. The name is the one groupOf gave
    // it, and two members show that neither the delete nor the removal of Ann took effect.
    const group = await ann.ok('GET', `/groups/${id}`);
    expect(group).toMatchObject({ name: 'Advent', owner: ann.id });
    expect(group.members).toHaveLength(2);
  });

  it('shows a stranger neither the group nor its chat (1001)', async () => {
    const ann = await signUp(double(), 'Ann');
    // Eve is signed up and sends a valid bearer, so what fails below is her missing membership and
    // not her login.
    const eve = await signUp(double(), 'Eve');
    const { id } = await groupOf(ann, []);
    for (const [method, path, body] of [
      ['GET', `/groups/${id}`],
      ['POST', `/groups/${id}/leave`],
      ['GET', `/chat/${id}`],
      ['PUT', `/chat/${id}`, { body: 'hi' }],
      ['POST', `/groups/${id}/wishlist`, {}],
    ] as Array<[string, string, unknown?]>) {
      expect((await eve.call(method, path, body)).body.code).toBe(1001);
    }
    // Listing is no error for a stranger: the group is just not in her list.
    expect(await eve.ok('GET', '/groups')).toEqual([]);
    // An unknown invitation code gets the same code as a group she may not see.
    expect((await eve.call('POST', '/groups/enter/AAAAAAAAAAAAAAAA')).body.code).toBe(1001);
  });

  it('hands the group to the next member when the owner leaves, and deletes it with the last one', async () => {
    const ann = await signUp(double(), 'Ann');
    const ben = await signUp(double(), 'Ben');
    const { id } = await groupOf(ann, [ben]);
    // Ann made the group and so owns it. Her leaving is accepted without first naming a new owner.
    expect((await ann.call('POST', `/groups/${id}/leave`)).status).toBe(204);
    expect((await ben.ok('GET', `/groups/${id}`)).owner).toBe(ben.id);
    expect((await ben.call('POST', `/groups/${id}/leave`)).status).toBe(204);
    // This counts every group of the double, so the test depends on no groups being left over from
    // others.
    expect((await fetch(`${double().controlUrl}/status`).then((r) => r.json())).groups).toBe(0);
  });

  it('refuses rules and owners that name non-members, leaving the group unchanged (4003)', async () => {
    const ann = await signUp(double(), 'Ann');
    const ben = await signUp(double(), 'Ben');
    const eve = await signUp(double(), 'Eve');
    const { id } = await groupOf(ann, [ben]);
    // In turn: a stranger as owner, a stranger on a member's blacklist, a stranger as the member
    // the rule is for, a member blacklisting herself, and a name of blanks only.
    for (const body of [
      { owner: eve.id },
      { blacklists: [{ blacklist: [eve.id], member: ann.id }] },
      { blacklists: [{ blacklist: [], member: eve.id }] },
      { blacklists: [{ blacklist: [ann.id], member: ann.id }] },
      { name: '  ', duedate: 1 },
    ]) {
      expect((await ann.call('POST', `/groups/${id}`, body)).body.code).toBe(4003);
    }
    const group = await ann.ok('GET', `/groups/${id}`);
    expect(group.owner).toBe(ann.id);
    // Both members' blacklists are still empty, so no rule was stored before its body was refused.
    expect(group.members.map((m: { pairingBlacklist: string[] }) => m.pairingBlacklist)).toEqual([[], []]);
  });

  it('clears the optional details that a details edit leaves out, and keeps them for other edits', async () => {
    const ann = await signUp(double(), 'Ann');
    const ben = await signUp(double(), 'Ben');
    // Sets each of the optional details to something other than its cleared value, so that both
    // keeping and clearing can be seen.
    const { id } = await groupOf(ann, [ben], {
      description: 'd',
      location: 'l',
      spendinglimit: 10,
      publicBlacklistEdit: true,
    });
    // Neither this body nor the next has any details in it. What they leave out must therefore
    // stay as it is, even though the same route handles details edits.
    await ann.ok('POST', `/groups/${id}`, { blacklists: [] });
    await ann.ok('POST', `/groups/${id}`, { owner: ann.id });
    expect(await ann.ok('GET', `/groups/${id}`)).toMatchObject({
      description: 'd',
      location: 'l',
      spendinglimit: 10,
      publicBlacklistEdit: true,
    });
    // This body has the details, so it replaces them as a set: description, location and spending
    // limit are left out and must go.
    const edited = await ann.ok('POST', `/groups/${id}`, {
      duedate: 5,
      hidehints: true,
      name: 'New',
      schrott: false,
    });
    // publicBlacklistEdit was true and is left out above. It falls back to false and stays in the
    // reply, unlike the other three.
    expect(edited).toMatchObject({ duedate: 5, hidehints: true, name: 'New', publicBlacklistEdit: false });
    // Tests for the keys themselves, so a null or empty value would fail too.
    expect(['description', 'location', 'spendinglimit'].filter((k) => k in edited)).toEqual([]);
  });
});

describe('wish lists', () => {
  it("are nobody else's to read or change (3001, 3002)", async () => {
    const ann = await signUp(double(), 'Ann');
    const eve = await signUp(double(), 'Eve');
    const list = await ann.ok('PUT', '/users/wishlists', { name: 'Mine', entries: [{ description: 'Tea' }] });
    const entry = list.entries[0];
    // The type is TEXT because the entry was made without a link; no link or checksum may show up.
    expect(entry).toEqual({ description: 'Tea', id: expect.any(String), type: 'TEXT' });
    // The ids are real ones of Ann's, so the refusals come from who is asking and not from ids
    // that do not exist.
    for (const [method, path, body] of [
      ['PUT', `/users/wishlists/${list.id}`, { description: 'x' }],
      ['POST', `/users/wishlists/${list.id}`, { name: 'x' }],
      ['DELETE', `/users/wishlists/${list.id}`],
      ['POST', `/users/wishlists/${list.id}/${entry.id}`, { description: 'x' }],
      ['DELETE', `/users/wishlists/${list.id}/${entry.id}`],
      ['DELETE', `/users/wishlists/${list.id}/${entry.id}/photo`],
    ] as Array<[string, string, unknown?]>) {
      expect((await eve.call(method, path, body)).body.code).toBe(3001);
    }
    expect(await eve.ok('GET', '/users/wishlists')).toEqual([]);
    // Eve owns this group, so the only thing wrong with the next request is that the list is
    // Ann's.
    const { id } = await groupOf(eve, []);
    expect((await eve.call('POST', `/groups/${id}/wishlist`, { wishListId: list.id })).body.code).toBe(3001);
    // Ann may use the list, so the check gets as far as the entry, and its unknown id gives 3002
    // in place of 3001.
    expect((await ann.call('DELETE', `/users/wishlists/${list.id}/unknown`)).body.code).toBe(3002);
    // After all the refused edits and deletions the list still holds just the entry it began with.
    expect((await ann.ok('GET', '/users/wishlists'))[0].entries).toEqual([entry]);
  });
});

describe('validation', () => {
  it.each([
    ['malformed JSON', '{"name": ', 'body'],
    ['a JSON array', '[]', 'body'],
    ['a missing required key', '{}', 'name'],
    ['JSON null for a required key', '{"name": null}', 'name'],
    ['a number for text', '{"name": 5}', 'name'],
    ['a key in another case', '{"Name": "Ann"}', 'Name'],
  ])('answers %s with code -1 and a readable issue', async (_what, raw, param) => {
    // The text goes out raw, since a helper that serialises JSON could not send the malformed
    // case. The content type has to be right, or the request would fail on its header before its
    // body is looked at.
    const answer = await call(double(), 'PUT', '/users/', {
      raw,
      headers: { 'content-type': 'application/json' },
    });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ code: -1, message: expect.any(String), name: 'ValidationError' });
    // Only the first issue is compared. The row with "Name" also lacks the required name, and
    // passes because unknown keys are reported first.
    expect(answer.body.errors[0]).toEqual({
      msg: expect.any(String),
      param,
      value: expect.any(String),
      location: 'body',
    });
  });

  it.each([['text/plain'], ['application/x-www-form-urlencoded'], [undefined]])(
    'takes no JSON body sent as %s, as a JSON parser would not',
    async (type) => {
      const ann = await signUp(double(), 'Ann');
      // The body would be a valid edit, so only the content type can cause the 400.
      const typed = await call(double(), 'POST', '/users', {
        code: ann.code,
        raw: '{"name": "Bo"}',
        headers: type === undefined ? {} : { 'content-type': type },
      });
      expect(typed.status).toBe(400);
      // The issue points at the header, which sets it apart from the body issues in the test
      // above.
      expect(typed.body.errors[0]).toMatchObject({ param: 'content-type', location: 'headers' });
      // The name must not have changed to Bo, so the body was refused and not merely complained
      // about.
      expect((await ann.ok('GET', '/users')).username).toBe('Ann');
      // The counterpart: the media type is matched without regard to case, and a charset after it
      // does no harm.
      const charset = await call(double(), 'POST', '/users', {
        code: ann.code,
        raw: '{"name": "Bo"}',
        headers: { 'content-type': 'Application/JSON; charset=utf-8' },
      });
      expect(charset.status).toBe(200);
    },
  );

  it('checks kinds inside lists and nested objects, and whole numbers', async () => {
    const ann = await signUp(double(), 'Ann');
    const { id } = await groupOf(ann, []);
    // The last item of each row is the path the first issue must name, such as
    // blacklists[0].blacklist[0] for the number 1 inside a nested list. groupBlackList is sent as
    // plain text, which only the key spelt in lower case takes. The two wish list rows use keys
    // that appear in replies or elsewhere but are unknown in a request.
    const cases: Array<[string, string, unknown, string]> = [
      ['PUT', '/groups', { duedate: 1.5, name: 'x' }, 'duedate'],
      ['PUT', '/groups', { duedate: 1, name: 'x', spendinglimit: 'ten' }, 'spendinglimit'],
      ['PUT', '/groups', { duedate: 1, name: 'x', hidehints: 'yes' }, 'hidehints'],
      [
        'POST',
        `/groups/${id}`,
        { blacklists: [{ blacklist: [1], member: ann.id }] },
        'blacklists[0].blacklist[0]',
      ],
      ['POST', `/groups/${id}`, { blacklists: [{ blacklist: [] }] }, 'blacklists[0].member'],
      ['PUT', '/app', { appId: 't', groupBlackList: 'g1' }, 'groupBlackList'],
      [
        'PUT',
        '/users/wishlists',
        { name: 'w', entries: [{ description: 'd', type: 'TEXT' }] },
        'entries[0].type',
      ],
      [
        'PUT',
        '/users/wishlists',
        { name: 'w', entries: [{ description: 'd', photochecksum: 'x' }] },
        'entries[0].photochecksum',
      ],
    ];
    // Ann owns the group and is logged in, so each request gets as far as the validation of its
    // body.
    for (const [method, path, body, param] of cases) {
      const answer = await ann.call(method, path, body);
      expect({ path, param, code: answer.body.code }).toEqual({
        path,
        param: answer.body.errors?.[0]?.param,
        code: -1,
      });
    }
    // The strings for non-finite reals are real numbers of the wire.
    expect(
      (await ann.ok('PUT', '/groups', { duedate: 1, name: 'x', spendinglimit: 'INF' })).spendinglimit,
    ).toBe('INF');
  });

  it('checks the query of the gift search', async () => {
    const ann = await signUp(double(), 'Ann');
    // Nothing at all, the page missing, a page below 1, and a page that is no whole number.
    // queryPage refuses the last two by different tests: 0 is too small, 1.5 does not fit the
    // digits.
    for (const query of ['', '?locale=en_US', '?locale=en_US&page=0', '?locale=en_US&page=1.5']) {
      expect((await ann.call('GET', `/gifts/search${query}`)).body.code).toBe(-1);
    }
    // The plain gift list takes no page but still needs its locale.
    expect((await ann.call('GET', '/gifts')).body.code).toBe(-1);
  });

  it('answers unknown routes and methods with 404, and the trailing slash counts', async () => {
    const ann = await signUp(double(), 'Ann');
    // PUT exists only on /users/ and GET only on /users, so swapping the slash must miss both. The
    // last path ends in a broken percent escape, on which decodeURIComponent throws; that has to
    // end as a 404 too, not as a server error.
    for (const [method, path] of [
      ['GET', '/nothing/here'],
      ['PATCH', '/groups'],
      ['PUT', '/users'],
      ['GET', '/users/'],
      ['GET', '/groups/%E0%A4%A'],
    ]) {
      expect({ method, path, status: (await ann.call(method as string, path as string)).status }).toEqual({
        method,
        path,
        status: 404,
      });
    }
  });

  it('bounds bodies: JSON over the limit and photos over the photo limit', async () => {
    const ann = await signUp(double(), 'Ann');
    // The name alone is ten characters over 1 MiB, so the body is over it whatever the JSON around
    // it adds.
    const big = await ann.call('PUT', '/users/wishlists', { name: 'x'.repeat(1024 * 1024 + 10) });
    expect(big.status).toBe(413);
    expect(big.body.code).toBe(-1);
    // One byte more than the limit of 1000 set at the top.
    const tooLarge = photoBody(Buffer.alloc(1001, 1));
    const photo = await call(double(), 'POST', '/users/photo', { code: ann.code, ...tooLarge });
    expect(photo.body.code).toBe(4001);
    // 300 times the limit. A body this size may be stopped at another point than one just over the
    // limit, yet the app must get the same code.
    const wayTooLarge = photoBody(Buffer.alloc(300_000, 1));
    expect((await call(double(), 'POST', '/users/photo', { code: ann.code, ...wayTooLarge })).body.code).toBe(
      4001,
    );
    // A photo of no bytes is well-formed but unusable, and has a code of its own, 4002.
    expect(
      (await call(double(), 'POST', '/users/photo', { code: ann.code, ...photoBody(Buffer.alloc(0)) })).body
        .code,
    ).toBe(4002);
    // A body that is not multipart fails as validation with -1, before any photo rule applies.
    expect(
      (await call(double(), 'POST', '/users/photo', { code: ann.code, raw: 'not multipart' })).body.code,
    ).toBe(-1);
    // The server is still there.
    expect((await call(double(), 'PUT', '/users/', { json: { name: 'Zoe' } })).status).toBe(200);
  });
});

describe('photos', () => {
  it('keeps the bytes, answers their checksum and serves them on the image paths', async () => {
    const ann = await signUp(double(), 'Ann');
    // Bytes such as 0xff do not survive being read as UTF-8 text, so the comparison below would
    // show it if the upload were treated as text.
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 1, 2, 3]);
    const { id } = await groupOf(ann, []);
    const list = await ann.ok('PUT', '/users/wishlists', { name: 'w' });
    const entry = await ann.ok('PUT', `/users/wishlists/${list.id}`, { description: 'd' });
    // Each upload route with the path its image is served on. The served path of a wish list entry
    // has the entry's id only, without the list's.
    const uploads: Array<[string, string]> = [
      [`/groups/${id}/photo`, `/grp/${id}`],
      ['/users/photo', `/usr/${ann.id}`],
      [`/users/wishlists/${list.id}/${entry.id}/photo`, `/wshlst/${entry.id}`],
    ];
    for (const [upload, served] of uploads) {
      const answer = await call(double(), 'POST', upload, { code: ann.code, ...photoBody(bytes) });
      expect(answer.body).toEqual({ photochecksum: expect.stringMatching(/^[0-9a-f]{32}$/) });
      // The image is fetched without a bearer. The checksum follows as a bare query, so a new
      // photo gets a new address.
      const res = await fetch(`${double().url}${served}?${answer.body.photochecksum}`);
      expect(Buffer.from(await res.arrayBuffer())).toEqual(bytes);
    }
    expect((await ann.ok('GET', `/groups/${id}`)).photochecksum).toBeDefined();
    expect((await ann.ok('GET', '/users')).photochecksum).toBeDefined();
    // Entries spell the key photoChecksum, while groups and users have photochecksum; both
    // spellings are the app's.
    expect((await ann.ok('GET', '/users/wishlists'))[0].entries[0].photoChecksum).toBeDefined();
    expect((await ann.call('DELETE', '/users/photo')).status).toBe(204);
    // Deleting must clear both sides: the checksum in the user's reply, and the image itself on
    // its path below.
    expect((await ann.ok('GET', '/users')).photochecksum).toBeUndefined();
    expect((await fetch(`${double().url}/usr/${ann.id}`)).status).toBe(404);
  });
});

describe('chat socket', () => {
  it('lets only members of the group in', async () => {
    const ann = await signUp(double(), 'Ann');
    const eve = await signUp(double(), 'Eve');
    const { id } = await groupOf(ann, []);
    // A valid code of someone outside the group, no code, and a valid code with a group that does
    // not exist.
    for (const query of [
      `token=${eve.code}&group=${id}`,
      `token=&group=${id}`,
      `token=${ann.code}&group=nope`,
    ]) {
      // The refusal comes in the handshake, so the socket never opens. The pattern takes 401 and
      // 403 alike and does not say which case gets which.
      await expect(new SocketProbe(`${double().chatUrl}?${query}`).opened()).rejects.toThrow(
        /handshake answered 40[13]/,
      );
    }
    // The same kind of address with a member's code opens, so the refusals above are due to the
    // values and not to the way the address is built.
    const ok = new SocketProbe(`${double().chatUrl}?token=${ann.code}&group=${id}`);
    await ok.opened();
    ok.close();
  });

  it('drops a socket that does not answer ping, and closes a member removed from the group', async () => {
    const ann = await signUp(double(), 'Ann');
    const ben = await signUp(double(), 'Ben');
    const { id } = await groupOf(ann, [ben]);
    // This probe keeps quiet on purpose; the double has to notice it by the missing answer.
    const silent = new SocketProbe(`${double().chatUrl}?token=${ann.code}&group=${id}`, {
      answerPings: false,
    });
    await silent.opened();
    // Waits for a ping first, so the close that follows cannot be mistaken for one that came
    // before any ping.
    await silent.next((f) => f === 'ping');
    // 1006 is what a client reports when the connection ends without a close frame: the socket was
    // cut, not closed politely.
    expect(await silent.closed).toBe(1006);

    // A probe with default options for Ben, so that his socket ends through the removal and not
    // through a missed ping.
    const bens = new SocketProbe(`${double().chatUrl}?token=${ben.code}&group=${id}`);
    await bens.opened();
    await ann.ok('POST', `/groups/${id}/remove/${ben.id}`);
    // 1000 is the normal closure, in contrast to the 1006 above. Waiting for it also makes sure
    // the socket is shut before the next message is sent.
    expect(await bens.closed).toBe(1000);
    await ann.ok('PUT', `/chat/${id}`, { body: 'after' });
    // Nothing written after the removal may reach Ben, not even on a connection he opened while
    // still a member.
    expect(bens.frames.some((f) => f.includes('after'))).toBe(false);
    const removal = (await ann.ok('GET', `/chat/${id}`)).find(
      (m: { systemcode?: number }) => m.systemcode === 2003,
    );
    // The system message about the removal names Ben, who was removed, as its sender, and not Ann,
    // who did it. His name is still there although he has left the group.
    expect(removal.sender).toEqual({ _id: ben.id, username: 'Ben' });
  });
});

describe('every endpoint', () => {
  // The 43 endpoints, with ids that exist nowhere.
  const endpoints: Array<[string, string]> = [
    ['PUT', '/app'],
    ['GET', '/app/config'],
    ['GET', '/chat/g'],
    ['PUT', '/chat/g'],
    ['GET', '/gifts?locale=en_US'],
    ['GET', '/gifts/search?locale=en_US&page=1'],
    ['GET', '/groups'],
    ['PUT', '/groups'],
    ['POST', '/groups/enter/AAAAAAAAAAAAAAAA'],
    ['GET', '/groups/g'],
    ['POST', '/groups/g'],
    ['PUT', '/groups/g'],
    ['DELETE', '/groups/g'],
    ['POST', '/groups/g/leave'],
    ['POST', '/groups/g/object'],
    ['POST', '/groups/g/photo'],
    ['DELETE', '/groups/g/photo'],
    ['PUT', '/groups/g/question'],
    ['POST', '/groups/g/question/q'],
    ['DELETE', '/groups/g/question/q'],
    ['POST', '/groups/g/remove/u'],
    ['POST', '/groups/g/resetshuffled'],
    ['POST', '/groups/g/shuffle'],
    ['POST', '/groups/g/wishlist'],
    ['POST', '/groups/g/wishlist/request'],
    ['GET', '/users'],
    ['POST', '/users'],
    ['DELETE', '/users'],
    ['PUT', '/users/'],
    ['GET', '/users/device/d'],
    ['POST', '/users/logout/d'],
    ['POST', '/users/photo'],
    ['DELETE', '/users/photo'],
    ['GET', '/users/registration/AAAAAAAAAAAAAAAA'],
    ['GET', '/users/wishlists'],
    ['PUT', '/users/wishlists'],
    ['PUT', '/users/wishlists/w'],
    ['POST', '/users/wishlists/w'],
    ['DELETE', '/users/wishlists/w'],
    ['POST', '/users/wishlists/w/e'],
    ['DELETE', '/users/wishlists/w/e'],
    ['POST', '/users/wishlists/w/e/photo'],
    ['DELETE', '/users/wishlists/w/e/photo'],
  ];

  it('exists, and answers junk with an error of its own instead of failing', async () => {
    // Guards the table itself: a row lost or added by mistake fails here, before the loop runs.
    expect(endpoints).toHaveLength(43);
    const ann = await signUp(double(), 'Ann');
    // From no body at all to valid JSON of the wrong shape. The last one has required keys of many
    // requests filled in properly, so it gets past the missing-key checks, but no schema knows all
    // five keys and it still has unknown ones.
    const junk = [
      '',
      'garbage',
      'null',
      '[]',
      '{"name": {}}',
      '{"text": "x", "body": "x", "appId": "x", "duedate": 1, "name": "x"}',
    ];
    // Deleting the account goes last, so that every other endpoint sees a valid bearer.
    const isAccountDeletion = ([method, path]: [string, string]) => method === 'DELETE' && path === '/users';
    const order = [...endpoints.filter((e) => !isAccountDeletion(e)), ...endpoints.filter(isAccountDeletion)];
    for (const [method, path] of order) {
      // The account deletion is also called once per junk body. As soon as one call succeeds, the
      // rest come with the code of a deleted account and must still be answered without a server
      // error.
      for (const raw of junk) {
        // GET requests go out without the junk, so for them the rounds are plain repeats.
        const withBody = method === 'GET' ? {} : { raw, headers: { 'content-type': 'application/json' } };
        const answer = await call(double(), method, path, { code: ann.code, ...withBody });
        // A missing route is told by code 404 in the body, not by the status, since an existing
        // endpoint may also answer status 404 for an id it cannot find. The ids in the table exist
        // nowhere, so that is to be expected here.
        expect({
          method,
          path,
          raw,
          known: answer.body?.code !== 404,
          serverError: answer.status >= 500,
        }).toEqual({
          method,
          path,
          raw,
          known: true,
          serverError: false,
        });
      }
    }
    // Ann's account has been up for deletion by now, so the last sign of life is a sign-up, which
    // needs no bearer.
    expect((await call(double(), 'PUT', '/users/', { json: { name: 'Zoe' } })).status).toBe(200);
  });
});
