/** The notification texts of the server's pushes, in the languages the app registers with. */
import { type PushEvent } from './push';

/**
 * Each table must hold a function for every event, so adding a `PushEvent` fails the typecheck
 * until all the languages have a text for it. All the functions get both arguments; those that
 * need neither just ignore them.
 */
type Texts = Readonly<Record<PushEvent, (who: string, text: string) => string>>;

const english: Texts = {
  'chat-message': (who, text) => `${who}: ${text}`,
  'member-joined': (who) => `${who} joined the group.`,
  'member-left': (who) => `${who} left the group.`,
  'member-removed': (who) => `${who} was removed from the group.`,
  'removed-from-group': () => 'You were removed from the group.',
  drawn: () => 'The partners have been drawn.',
  'draw-reset': () => 'The draw was reset.',
  'question-asked': () => 'Your secret giver asked you a question.',
  'question-answered': () => 'Your recipient answered your question.',
  'group-deleted': () => 'The group was deleted.',
};

const german: Texts = {
  'chat-message': (who, text) => `${who}: ${text}`,
  'member-joined': (who) => `${who} ist der Gruppe beigetreten.`,
  'member-left': (who) => `${who} hat die Gruppe verlassen.`,
  'member-removed': (who) => `${who} wurde aus der Gruppe entfernt.`,
  'removed-from-group': () => 'Du wurdest aus der Gruppe entfernt.',
  drawn: () => 'Die Partner wurden ausgelost.',
  'draw-reset': () => 'Die Auslosung wurde zurückgesetzt.',
  'question-asked': () => 'Dein geheimer Schenker hat dir eine Frage gestellt.',
  'question-answered': () => 'Dein Beschenkter hat deine Frage beantwortet.',
  'group-deleted': () => 'Die Gruppe wurde gelöscht.',
};

const spanish: Texts = {
  'chat-message': (who, text) => `${who}: ${text}`,
  'member-joined': (who) => `${who} se ha unido al grupo.`,
  'member-left': (who) => `${who} ha dejado el grupo.`,
  'member-removed': (who) => `${who} ha sido eliminado del grupo.`,
  'removed-from-group': () => 'Te han eliminado del grupo.',
  drawn: () => 'Se han sorteado las parejas.',
  'draw-reset': () => 'Se ha reiniciado el sorteo.',
  'question-asked': () => 'Tu amigo invisible te ha hecho una pregunta.',
  'question-answered': () => 'Tu destinatario ha respondido a tu pregunta.',
  'group-deleted': () => 'El grupo ha sido eliminado.',
};

/**
 * Keys are two lower-case letters, the form to which `pushText` cuts the language before looking
 * it up.
 */
const byLanguage: Readonly<Record<string, Texts>> = { en: english, de: german, es: spanish };

/** Longest chat text a notification repeats. */
const chatTextLimit = 100;

/** The body of a push's notification; English for any language the app does not offer. */
export function pushText(language: string | undefined, event: PushEvent, who: string, text: string): string {
  // "de-AT" and "DE" both become "de". A missing language counts as "en", and one without a table,
  // such as "fr", falls through to English.
  const texts = byLanguage[(language ?? 'en').slice(0, 2).toLowerCase()] ?? english;
  // Splitting into code points rather than UTF-16 units keeps the cut from leaving half a
  // surrogate pair at the end.
  const chars = Array.from(text);
  // A text of exactly 100 characters stays as it is; one of 101 becomes its first 100 and an
  // ellipsis.
  const short = chars.length > chatTextLimit ? `${chars.slice(0, chatTextLimit).join('')}…` : text;
  // `||` is needed here, not `??`, because `PushHub.notify` passes an empty string when it has no
  // name.
  return texts[event](who || '?', short);
}
