/** The server's own pushes: which event sends which code to whom, in whose language, unless muted. */
import { type Account, call, signUp, SocketProbe, sharedDouble } from './helpers';

const double = sharedDouble();

interface Sent {
  token: string;
  user: string;
  event: string;
  frame: { data: Record<string, string>; notification?: { title: string; body: string } };
  delivered: number;
}

/**
 * The list covers every push since the last reset, so callers remember its length and look only at
 * what was added.
 */
async function sentPushes(): Promise<Sent[]> {
  return (await call(double(), 'GET', '/__control/pushes')).body;
}

/**
 * The `appId` doubles as the push token: Ben's is `push-Ben`. Fields in `extra` override the
 * defaults.
 */
async function register(account: Account, extra: Record<string, unknown> = {}): Promise<void> {
  await account.ok('PUT', '/app', { appId: `push-${account.name}`, systemLanguage: 'en', ...extra });
}

describe('pushes on events', () => {
  it('go to the members concerned, never to the one who caused the event', async () => {
    const [ann, ben, cai] = (await Promise.all(['Ann', 'Ben', 'Cai'].map((n) => signUp(double(), n)))) as [
      Account,
      Account,
      Account,
    ];
    const names = new Map([ann, ben, cai].map((a) => [a.id, a.name]));
    for (const a of [ann, ben, cai]) await register(a);
    // Registering again under the same token changes Ben's language, so the expected texts show
    // whose language was used.
    await register(ben, { systemLanguage: 'de' });
    const benPush = new SocketProbe(`${double().pushUrl}?token=push-Ben`);
    await benPush.opened();

    /** The pushes that `step` caused, as [recipient, code, notification body]. */
    const during = async (step: () => Promise<unknown>) => {
      const from = (await sentPushes()).length;
      await step();
      return (await sentPushes())
        .slice(from)
        .map((p) => [names.get(p.user), p.frame.data.code, p.frame.notification?.body]);
    };

    const group = await ann.ok('PUT', '/groups', { duedate: 1, name: 'Advent' });
    const id: string = group._id;
    const enter = `/groups/enter/${group.groupcode}`;
    expect(await during(() => ben.ok('POST', enter))).toEqual([['Ann', '1001', 'Ben joined the group.']]);
    // The order is checked too: members are told in the order in which they joined.
    expect(await during(() => cai.ok('POST', enter))).toEqual([
      ['Ann', '1001', 'Cai joined the group.'],
      ['Ben', '1001', 'Cai ist der Gruppe beigetreten.'],
    ]);
    // The push reaches the socket of Ben's token, with the group and Ben's own id.
    const frame = JSON.parse(await benPush.next((f) => f.includes('Cai ist')));
    expect(frame).toEqual({
      messageId: expect.any(String),
      data: { code: '1001', group: id, user: ben.id },
      notification: { title: 'Advent', body: 'Cai ist der Gruppe beigetreten.' },
    });

    // The text says only that partners were drawn; each member has to open the group to learn whom
    // they got.
    expect(await during(() => ann.ok('POST', `/groups/${id}/shuffle`))).toEqual([
      ['Ben', '1009', 'Die Partner wurden ausgelost.'],
      ['Cai', '1009', 'The partners have been drawn.'],
    ]);
    const benView = await ben.ok('GET', `/groups/${id}`);
    // Without rules either Ann or Cai can be Ben's recipient, so it is looked up. Both use
    // English, so the expected text is the same.
    const benRecipient = [ann, cai].find((a) => a.id === benView.recipient) as Account;
    // The push to the recipient must not name Ben, or it would give away who the secret giver is.
    expect(await during(() => ben.ok('PUT', `/groups/${id}/question`, { text: 'Size?' }))).toEqual([
      [benRecipient.name, '1011', 'Your secret giver asked you a question.'],
    ]);
    const question = (await benRecipient.ok('GET', `/groups/${id}`)).receivedQuestions[0];
    expect(
      await during(() => benRecipient.ok('POST', `/groups/${id}/question/${question.id}`, { text: 'M' })),
    ).toEqual([['Ben', '1012', 'Dein Beschenkter hat deine Frage beantwortet.']]);

    // Ann has the chat open: she reads it there, so only Cai is told.
    const annChat = new SocketProbe(`${double().chatUrl}?token=${ann.code}&group=${id}`);
    // The socket has to be open before Ben writes, as that is what keeps the push from Ann.
    await annChat.opened();
    expect(await during(() => ben.ok('PUT', `/chat/${id}`, { body: 'Hello' }))).toEqual([
      ['Cai', '1007', 'Ben: Hello'],
    ]);
    annChat.close();
    // Ann counts as reading until the socket has closed, so this is awaited before the later
    // steps.
    await annChat.closed;

    // Two of three objections allow the reset. They are made outside `during`, so any pushes they
    // cause are not part of its result.
    await ben.ok('POST', `/groups/${id}/object`);
    await cai.ok('POST', `/groups/${id}/object`);
    expect(await during(() => ann.ok('POST', `/groups/${id}/resetshuffled`))).toEqual([
      ['Ben', '1010', 'Die Auslosung wurde zurückgesetzt.'],
      ['Cai', '1010', 'The draw was reset.'],
    ]);
    // The removed member gets 1005 and the remaining one 1006. Ann did it herself and gets
    // nothing.
    expect(await during(() => ann.ok('POST', `/groups/${id}/remove/${cai.id}`))).toEqual([
      ['Cai', '1005', 'You were removed from the group.'],
      ['Ben', '1006', 'Cai wurde aus der Gruppe entfernt.'],
    ]);
    // Cai can come back with the same code because the draw was reset above. He needs to be a
    // member again for the leaving step.
    await cai.ok('POST', enter);
    expect(await during(() => cai.ok('POST', `/groups/${id}/leave`))).toEqual([
      ['Ann', '1006', 'Cai left the group.'],
      ['Ben', '1006', 'Cai hat die Gruppe verlassen.'],
    ]);

    // A muted group sends Ben nothing; all groups muted neither.
    await register(ben, { systemLanguage: 'de', groupBlackList: [id] });
    // Cai has left, so Ben is the only one who could be told, and an empty list proves the mute.
    expect(await during(() => ann.ok('PUT', `/chat/${id}`, { body: 'Hi' }))).toEqual([]);
    await register(ben, { systemLanguage: 'de', notificationsMuted: true });
    expect(await during(() => ann.ok('PUT', `/chat/${id}`, { body: 'Hi' }))).toEqual([]);
    // This registration names neither mute, and the next push arrives: fields left out fall back
    // to unmuted instead of keeping their former values.
    await register(ben, { systemLanguage: 'es' });
    // Deleting the group uses 1005, the code for a removed member too; only the text tells the two
    // apart.
    expect(await during(() => ann.call('DELETE', `/groups/${id}`))).toEqual([
      ['Ben', '1005', 'El grupo ha sido eliminado.'],
    ]);
    benPush.close();
  });

  it('redraws or undoes a draw that a leaver broke, and says so', async () => {
    const [ann, ben, cai] = (await Promise.all(['Ann', 'Ben', 'Cai'].map((n) => signUp(double(), n)))) as [
      Account,
      Account,
      Account,
    ];
    for (const a of [ann, ben, cai]) await register(a);
    const group = await ann.ok('PUT', '/groups', { duedate: 1, name: 'Advent' });
    await ben.ok('POST', `/groups/enter/${group.groupcode}`);
    await ann.ok('POST', `/groups/${group._id}/shuffle`);
    // Taken after the join and the draw, so that their pushes are left out.
    const from = (await sentPushes()).length;
    await ben.ok('DELETE', '/users');
    const sent = (await sentPushes()).slice(from).map((p) => [p.user, p.frame.data.code]);
    // Cai is registered but never joined, so only Ann is told: first that Ben is gone, then that
    // the draw is undone, since one member alone cannot be drawn.
    expect(sent).toEqual([
      [ann.id, '1006'],
      [ann.id, '1010'],
    ]);
  });
});
