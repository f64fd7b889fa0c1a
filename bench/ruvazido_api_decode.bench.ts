/**
 * Decoding a getGroups reply of 200 groups with 10 members each, against JSON.parse of the same
 * text alone: the floor that no decoder can beat. The goal is to stay within 3x of that floor; the
 * run fails (exit code 1) above it.
 */
import { GroupResponseDTO, listOf, standardSerializers } from '../packages/ruvazido_api/src/index';

import { reportRow } from './support/report';
import { timeMedianRepeated } from './support/timing';

const GROUPS = 200;
const MEMBERS = 10;
const RUNS = 15;
const MIN_MS = 200;

function member(g: number, m: number) {
  return {
    _id: `user-${g}-${m}`,
    username: `Member ${m}`,
    photochecksum: `c${g}${m}`,
    objected: m % 3 === 0,
    pairingBlacklist: [`user-${g}-${(m + 1) % MEMBERS}`],
    wishlist: {
      id: `wl-${g}-${m}`,
      name: 'Wishes',
      isAssigned: true,
      entries: [
        { id: `e1-${g}-${m}`, description: 'A book', type: 'TEXT' },
        { id: `e2-${g}-${m}`, description: 'Socks', type: 'LINK', link: 'https://shop.example/socks' },
      ],
    },
  };
}

function group(g: number) {
  return {
    _id: `group-${g}`,
    name: `Group ${g}`,
    owner: `user-${g}-0`,
    groupcode: `CODE${String(g).padStart(12, '0')}`,
    duedate: 1735059600000 + g,
    description: 'Christmas at the office',
    hidehints: false,
    schrott: true,
    spendinglimit: 25.5,
    recipient: `user-${g}-1`,
    members: Array.from({ length: MEMBERS }, (_, m) => member(g, m)),
    receivedQuestions: [{ id: `q-${g}`, question: 'Colour?', answer: 'Blue' }],
    sentQuestions: [],
  };
}

const textBody = JSON.stringify(Array.from({ length: GROUPS }, (_, g) => group(g)));
const groupList = listOf(GroupResponseDTO);

const GOAL = 3;

/** Median milliseconds per call of `fn` over RUNS runs, each repeating it for at least MIN_MS / 10. */
const measure = (fn: () => unknown): number => timeMedianRepeated(fn, RUNS, MIN_MS / 10);

// Warm up both paths, and check once that decoding gives every group.
for (let i = 0; i < 30; i++) standardSerializers.deserialize(JSON.parse(textBody), groupList);
const decoded = standardSerializers.deserialize(JSON.parse(textBody), groupList);
if (decoded?.length !== GROUPS || decoded[GROUPS - 1]?.members.length !== MEMBERS)
  throw new Error('decode lost groups');

const parseMs = measure(() => JSON.parse(textBody));
const decodeMs = measure(() => standardSerializers.deserialize(JSON.parse(textBody), groupList));
const tree: unknown = JSON.parse(textBody);
const decodeOnlyMs = measure(() => standardSerializers.deserialize(tree, groupList));
const ratio = decodeMs / parseMs;
const perSecond = (ms: number) => Math.round((GROUPS * 1000) / ms).toLocaleString('en');

console.log(`reply: ${GROUPS} groups x ${MEMBERS} members, ${(textBody.length / 1024).toFixed(0)} KiB`);
console.log(`JSON.parse alone (floor): ${parseMs.toFixed(2)} ms  ${perSecond(parseMs)} groups/s`);
console.log(`JSON.parse + decode:      ${decodeMs.toFixed(2)} ms  ${perSecond(decodeMs)} groups/s`);
console.log(`decode of a parsed tree:  ${decodeOnlyMs.toFixed(2)} ms`);
const ok = reportRow({
  name: `decode ${GROUPS} groups (JSON.parse + decode)`,
  ours: decodeMs,
  floor: parseMs,
  limit: GOAL,
});
console.log(`ratio to floor: ${ratio.toFixed(2)}x (goal: at most ${GOAL}x) ${ok ? 'ok' : 'OVER GOAL'}`);
if (!ok) process.exitCode = 1;
