/*
 * Pins the contents of the English, German and Spanish tables. The first suite goes through all
 * keys and checks structure: the same keys in the same order, the same number of arguments, and
 * every argument visible in the rendered text. The second compares a fixed list of texts word for
 * word in the three languages, and the last covers where arguments land and how numbers are
 * written. All of them read through MessageLookup, whose table is built on first access, so no
 * setup step is needed. A changed wording or a new key usually means changing the expectations
 * here as well.
 */
import { type Catalogue, type MessageKey, type MessageLookup, realText } from './message_lookup';
import { messages as de } from './messages_de';
import { messages as en, messagesEn } from './messages_en';
import { messages as es } from './messages_es';

/**
 * The tables go into test titles through %s, which prints the locale name because MessageLookup
 * defines toString.
 */
const TABLES: readonly MessageLookup[] = [en, de, es];
/**
 * Object.keys keeps the order in which the English table is written, and the order check below
 * depends on that. The cast is needed because Object.keys is typed as returning plain strings.
 */
const ENGLISH_KEYS = Object.keys(messagesEn) as MessageKey[];

/**
 * Plain-text keys map to never and drop out of the union, which leaves the keys whose entry is a
 * function. SAMPLE_ARGS is typed over this union, so the type checker rejects a new text with
 * arguments until it has a sample row, and also rejects a row whose values do not fit the
 * parameters.
 */
type ArgKey = { [K in MessageKey]: Catalogue[K] extends string ? never : K }[MessageKey];

// Distinct values, none a part of another, so that each one can be found in the text.
const SAMPLE_ARGS: { readonly [K in ArgKey]: Parameters<Catalogue[K]> } = {
  error_field_number_above_max: [4711],
  error_field_number_below_min: [12.5],
  error_field_text_above_max_length: [8123],
  error_field_text_below_min_length: [9377],
  error_field_text_exact_length: [6151],
  group_details_button_wish_list: ['«Ann»'],
  group_details_dialog_confirm_change_admin_text: ['«Ben»'],
  group_details_dialog_confirm_remove_shuffled_text: ['«Cat»'],
  group_details_dialog_confirm_remove_text: ['«Dan»'],
  group_details_dialog_view_gift_hint_title: ['«Eve»'],
  group_details_label_no_gift_hint: ['«Fay»'],
  group_details_owner_objected_hint: [31, 97],
  group_details_recipient_dialog_confirm_object_text: ['«Gus»'],
  group_list_item_delete_confirm_text: ['«Xmas group»'],
  group_share_text: ['«24.12.2030 18:00»', '«https://example.org/join/ABC»', '«ABCDEFGH12345678»'],
  notification_group_reshuffled_member_left: ['«Hal»'],
  notification_group_reshuffled_member_removed: ['«Ida»'],
  notification_group_shuffled: ['«Jon»'],
  pairing_rules_giver_title: ['«Kim»'],
  system_message_2001: ['«Lea»'],
  system_message_2002: ['«Max»'],
  system_message_2003: ['«Ned»'],
  system_message_2006: ['«Oz»'],
};

function render(table: MessageLookup, key: MessageKey): string | undefined {
  // The cast lets a plain key be looked up too. It has no row in SAMPLE_ARGS, so the result is
  // undefined and becomes an empty argument list, which lookupMessage ignores for a plain text.
  return table.lookupMessage(key, SAMPLE_ARGS[key as ArgKey] ?? []);
}

describe('the three tables', () => {
  it.each(TABLES)('%s holds exactly the 217 keys, in alphabetical order', (table) => {
    const keys = [...table.messages.keys()];
    // The count is written out on purpose as a number of its own: the two comparisons below use
    // the English table as their measure and would still pass if a key vanished from all three
    // languages at once. Adding or removing a key means changing this number and the test title.
    expect(keys).toHaveLength(217);
    // sort() works in place, so it gets a copy; sorting ENGLISH_KEYS itself would make the next
    // check compare with an already sorted list. The default order goes by character code: digits
    // come before the underscore, and the underscore before lower-case letters.
    expect(keys).toEqual([...ENGLISH_KEYS].sort());
    // Together with the line above this proves that the English table is itself written in
    // alphabetical order, not only that the other two hold the same keys.
    expect(keys).toEqual(ENGLISH_KEYS);
  });

  it.each(TABLES)('%s gives nothing for a key it does not hold', (table) => {
    // A plain object would answer 'constructor' and '__proto__' from its prototype, and
    // lookupMessage might then return or call something that is no message. The table is a Map,
    // which knows only its own entries. The last name ends in a space and shows that keys are
    // matched exactly, without trimming.
    for (const key of ['no_such_key', 'constructor', '__proto__', 'app_name ']) {
      expect(table.lookupMessage(key, [])).toBeUndefined();
    }
  });

  it('gives every key the same arguments in every language, and every language shows each argument', () => {
    for (const key of ENGLISH_KEYS) {
      const english = messagesEn[key];
      const args: readonly unknown[] = SAMPLE_ARGS[key as ArgKey] ?? [];
      // This ties the samples to the English table first, since the rest of the loop measures the
      // other languages by args.length. For group_details_owner_objected_hint the function has two
      // parameters and the sample is [31, 97], so both sides give 2. The key stands in both arrays
      // only so that a failure inside the loop names it.
      expect([key, typeof english === 'string' ? 0 : english.length]).toEqual([key, args.length]);
      for (const table of TABLES) {
        const message = table.messages.get(key);
        // The optional access matters for a key that a table lacks: the length is then undefined,
        // which differs from any number, so the check fails with the key and the language instead
        // of throwing.
        expect([key, String(table), typeof message === 'string' ? 0 : message?.length]).toEqual([
          key,
          String(table),
          args.length,
        ]);
        const text = render(table, key);
        // An equal parameter count does not prove that a parameter is used, so each sample must
        // turn up in the text. With 31 and 97, a text that showed the first number twice and
        // dropped the second would fail here. The order of the arguments is not covered by this
        // check; the exact texts further down pin it.
        for (const arg of args)
          expect([key, String(table), text?.includes(String(arg))]).toEqual([key, String(table), true]);
      }
    }
  });

  it('has no empty or blank text, not even around its arguments', () => {
    for (const key of ENGLISH_KEYS) {
      const args: readonly unknown[] = SAMPLE_ARGS[key as ArgKey] ?? [];
      for (const table of TABLES) {
        // Takes each sample out of the rendered text so that only the fixed wording remains:
        // "«Kim» is allowed to get a gift for:" becomes " is allowed to get a gift for:". A key
        // without a text starts as an empty string and so fails the length check, where calling
        // replace on undefined would throw. The pattern is a string, not a regular expression, so
        // the dots in a date or a link are taken literally.
        const fixed = args.reduce<string>(
          (text, arg) => text.replace(String(arg), ''),
          render(table, key) ?? '',
        );
        // Trimming comes last, so wording made up only of spaces or line breaks counts as blank
        // too.
        expect([key, String(table), fixed.trim().length > 0]).toEqual([key, String(table), true]);
      }
    }
  });
});

// The texts that come with the app in all three languages; the Spanish pairing_rules_giver_title is the
// corrected one ("may buy a gift for"), not the shipped wording that said the opposite.
const GIVEN_TEXTS: readonly {
  key: MessageKey;
  /**
   * Values in braces such as '{name}' are ordinary arguments, not a template syntax: the message
   * function receives them as they are, and they mark in the expected text where the argument
   * belongs. Rows for plain texts leave args out.
   */
  args?: readonly unknown[];
  /**
   * The three language fields must keep the same names as the object built in the test below,
   * which compares them as a whole. A further field with a value in a row would make that
   * comparison fail.
   */
  en: string;
  de: string;
  es: string;
}[] = [
  {
    key: 'amazon_hint',
    en: 'As an Amazon-Partner I get a provision at no extra cost for you for each eligible purchase.',
    de: 'Als Amazon-Partner verdiene ich ohne zusätzliche Kosten für dich an qualifizierten Verkäufen.',
    es: 'As an Amazon-Partner I get a provision at no extra cost for you for each eligible purchase.',
  },
  { key: 'app_name', en: 'Secret Movarns Helper', de: 'Ruvazido Helfer', es: 'Secret Movarns Helper' },
  {
    key: 'backend_error_code_1001',
    en: 'No group with this code found.',
    de: 'Keine Gruppe mit diesem Code gefunden.',
    es: 'No se ha encontrado ningún grupo con este código.',
  },
  {
    key: 'backend_error_code_1002',
    en: 'You are not the group admin.',
    de: 'Du bist nicht der Admin dieser Gruppe.',
    es: 'No eres el administrador del grupo.',
  },
  {
    key: 'backend_error_code_1003',
    en: "The pairing in this groups have already been decided and you can no longer join.\n\nAlready joined this group and didn't save your recovery code? Please see the Help page.",
    de: 'Die Zwoppelpartnerzuordnungen dieser Gruppe wurden bereits bestimmt und du kannst ihr nicht länger beitreten.\n\nDu bist dieser Gruppe bereits beigetreten und hast deinen Wiederherstellungscode nicht gesichert? Bitte verwende die Hilfe Seite.',
    es: 'El emparejamiento en este grupo ya se ha decidido y ya no puedes unirte.\n\n¿Ya te has unido a este grupo y no has guardado tu código de recuperación? Consulta la página de Ayuda.',
  },
  {
    key: 'backend_error_code_1004',
    en: 'The group has not enough objections to let the pairings be reset right now.',
    de: 'Es haben noch nicht genug Personen ihrer Zuordnung widersprochen, sodass die Zuordnungen zurückgesetzt werden könnten.',
    es: 'El grupo no tiene suficientes objeciones para permitir que se reajusten los emparejamientos en este momento.',
  },
  {
    key: 'backend_error_code_1005',
    en: 'Could not create pairings for all user. Please check your pairing restriction and try again.',
    de: 'Es konnte nicht für alle Teilnehmer ein Partner ermittelt werden. Passe gegebenfalls die Partnerschränkungen an und versuche es nocheinmal.',
    es: 'No se han podido crear emparejamientos para todos los usuarios. Por favor, compruebe su restricción de emparejamiento e inténtelo de nuevo.',
  },
  {
    key: 'backend_error_code_1006',
    en: "The pairings haven't been decided yet.",
    de: 'Die Zwoppelpartner wurden noch nicht bestimmt.',
    es: 'Aún no se han decidido los emparejamientos.',
  },
  {
    key: 'backend_error_code_1007',
    en: "The question couldn't be found.",
    de: 'Diese Frage konnte nicht gefunden werden.',
    es: 'No se pudo encontrar la pregunta.',
  },
  {
    key: 'backend_error_code_2001',
    en: 'No user with this code found.',
    de: 'Kein Benutzer mit diesem Code gefunden.',
    es: 'No se ha encontrado ningún usuario con este código.',
  },
  {
    key: 'backend_error_code_3001',
    en: "Wishlist doesn't exist.",
    de: 'Wunschzettel existiert nicht.',
    es: 'La lista de deseos no existe.',
  },
  {
    key: 'backend_error_code_3002',
    en: "Wishlist entry doesn't exist.",
    de: 'Wunschzetteleintrag existiert nicht.',
    es: 'La entrada da lista de deseos no existe.',
  },
  {
    key: 'backend_error_code_4001',
    en: 'Photo is too large. Please try again with a smaller one.',
    de: 'Das Bild ist zu groß. Bitte versuche es mit einem kleineren Bild.',
    es: 'La foto es demasiado grande. Por favor, inténtalo de nuevo con una más pequeña.',
  },
  {
    key: 'backend_error_code_4002',
    en: 'Error setting photo.',
    de: 'Fehler beim setzen des Fotos.',
    es: 'Error al configurar la foto.',
  },
  {
    key: 'backend_error_code_4003',
    en: "Some of the entered information couldn't be validated. Please review the entered information and try again.",
    de: 'Einige Eingaben konnten nicht validiert werden. Bitte überprüfe deine Eingaben und versuche es erneut.',
    es: 'Parte de la información introducida no ha podido ser validada. Por favor, revise la información introducida e inténtelo de nuevo.',
  },
  {
    key: 'backend_error_connectivity',
    en: 'Connection failed. Please check your internet connection or try again later.',
    de: 'Verbindung fehlgeschlagen. Bitte überprüfe deine Internetverbindung oder versuche es später nochmal.',
    es: 'Error de conexión. Compruebe su conexión a Internet o inténtelo más tarde.',
  },
  {
    key: 'backend_error_not_available',
    en: 'The server seems to not be available. Some data might not be up-to-date!',
    de: 'Der Server scheint aktuell nicht erreichbar zu. Einige Daten sind evtl. nicht aktuell!!',
    es: 'El backend parece no estar disponible. Es posible que algunos datos no estén actualizados.',
  },
  {
    key: 'backend_error_unknown',
    en: 'An unexpected error occurred. Please try again later.',
    de: 'Es ist ein unerwarteter Fehler aufgetreten, bitte versuche es später nochmal.',
    es: 'Se ha producido un error inesperado. Por favor, inténtelo más tarde.',
  },
  {
    key: 'error_field_date_in_past',
    en: 'Date must be in the future',
    de: 'Datum muss in der Zukunft sein',
    es: 'La fecha debe ser en el futuro',
  },
  {
    key: 'error_field_invalid_link',
    en: 'Not a valid link',
    de: 'Kein valider Link',
    es: 'Enlace no válido',
  },
  {
    key: 'error_field_not_a_number',
    en: 'Not a valid number',
    de: 'Keine gültige Zahl',
    es: 'No es un número válido',
  },
  {
    key: 'error_field_number_above_max',
    args: [200],
    en: 'Number above maximum of 200',
    de: 'Zahl über dem Maximum von 200',
    es: 'Número superior al máximo de 200',
  },
  {
    key: 'error_field_number_below_min',
    args: [0],
    en: 'Number below minimum of 0.0',
    de: 'Zahl unter dem Minimim von 0.0',
    es: 'Número por debajo del mínimo de 0.0',
  },
  { key: 'error_field_required', en: 'Field required', de: 'Eingabe erforderlich', es: 'Campo requerido' },
  {
    key: 'error_field_text_above_max_length',
    args: [16],
    en: 'Value above maximum length of 16',
    de: 'Maximal 16 Zeichen',
    es: 'Valor por encima de la longitud máxima de 16',
  },
  {
    key: 'error_field_text_alphanumeric',
    en: 'Can only contain numbers and letters',
    de: 'Kann nur Zahlen und Buchstaben enthalten',
    es: 'Sólo puede contener números y letras',
  },
  {
    key: 'error_field_text_below_min_length',
    args: [16],
    en: 'Value below minimum length of 16',
    de: 'Mindestens 16 Zeichen',
    es: 'Valor por debajo de la longitud mínima de 16',
  },
  {
    key: 'error_field_text_exact_length',
    args: [16],
    en: 'Needs to be exactly 16 characters long',
    de: 'Muss genau 16 Zeichen lang sein',
    es: 'Debe tener exactamente 16 caracteres',
  },
  {
    key: 'group_details_button_wish_list',
    args: ['{name}'],
    en: "{name}'s WISHLIST",
    de: '{name}s WUNSCHZETTEL',
    es: 'LISTA DE DESEOS DE {name}',
  },
  {
    key: 'group_details_dialog_confirm_change_admin_text',
    args: ['{name}'],
    en: "Do you really want to make {name} the new admin of this group? You won't be able to make any changes to this group yourself anymore.",
    de: 'Möchtest du {name} zum neuen Admin der Gruppe machen? Du wirst danach selber keine Änderungen mehr machen können.',
    es: '¿Realmente quieres que {name} sea el nuevo administrador de este grupo? Ya no podrás hacer cambios en el grupo.',
  },
  {
    key: 'group_details_dialog_confirm_remove_shuffled_text',
    args: ['{name}'],
    en: 'Because the pairings have already been decided, removing a member now will cause them to not be able to join again! Do you really want to remove {name} from this group?',
    de: 'Da die Zwoppelpartnerzuordnungen bereits bestimmt wurden, kann dieses Mitglied dieser Gruppe nicht wieder beitreten, wenn du es jetzt entfernst! Möchtest du {name} wirklich aus der Gruppe entfernen?',
    es: 'Dado que los emparejamientos ya se han decidido, ¡eliminar a un miembro ahora hará que no pueda volver a unirse! ¿De verdad quieres eliminar a {name} de este grupo?',
  },
  {
    key: 'group_details_dialog_confirm_remove_text',
    args: ['{name}'],
    en: 'Do you really want to remove {name} from this group?',
    de: 'Möchtest du {name} wirklich aus der Gruppe entfernen?',
    es: '¿Realmente quieres eliminar a {name} de este grupo?',
  },
  {
    key: 'group_details_label_no_gift_hint',
    args: ['{name}'],
    en: '{name} has not assigned a wish list to this group yet.',
    de: '{name} hat dieser Gruppe bisher keinen Wunschzettel zugewiesen.',
    es: '{name} aún no ha proporcionado una lista de deseos.',
  },
  {
    key: 'group_details_owner_objected_hint',
    args: [3, 7],
    en: '3 of 7 participants have objected to their pairings so far. If more than half have objected, you can let the pairing be reset. After that it is also possible for others to join again.',
    de: '3 von 7 Teilnehmern haben ihrer Zwoppelpartnerzuordnung widersprochen. Wenn mehr als die Hälfte widersprochen haben, kannst du die Zuordnungen zurücksetzen lassen. Danach können auch neue Personen wieder beitreten.',
    es: '3 de 7 participantes han objetado sus emparejamientos hasta ahora. Si más de la mitad han objetado, puedes dejar que el emparejamiento se restablezca. Después de eso también es posible que otros se unan de nuevo.',
  },
  {
    key: 'group_details_recipient_dialog_confirm_object_text',
    args: ['{name}'],
    en: "You absolutely don't know what kind of gift to get for {name}? Let the group admin know and if enough objections are raised, they can let the pairing be reset.",
    de: 'Du weiß absolut nicht, was du {name} schenken könntest? Lass es den Gruppenleiter wissen und sobald genug Teilnehmer ihren Zuordnungen widersprochen haben, können die Zuordnungen wieder zurückgesetzt werden.',
    es: '¿No sabes en absoluto qué tipo de regalo regalar a {name}? Hágaselo saber al administrador del grupo y, si se plantean suficientes objeciones, puede permitir que se restablezca el emparejamiento.',
  },
  { key: 'group_join', en: 'Join Group', de: 'Gruppe beitreten', es: 'Unirse al grupo' },
  {
    key: 'group_list_item_delete_confirm_text',
    args: ['{name}'],
    en: 'Delete the group {name}? This cannot be undone!',
    de: 'Die Gruppe {name} löschen? Dies kann nicht rückgängig gemacht werden!',
    es: '¿Borrar el grupo {name}? ¡Esto no se puede deshacer!',
  },
  {
    key: 'group_share_text',
    args: ['{date}', '{link}', '{code}'],
    en: "Hey,\nI plan a secret movarn event on {date}. I'd like you to join us. \nEither use this link: {link}\n\nOr use this code directly in the app: {code}",
    de: 'Hey,\nich plane ein Ruvazido am {date}. Ich möchte gerne, dass du teilnimmst. \nBenutze entweder diesen Link: {link}\n\nOder verwende diesen Code in direkt in der App: {code}',
    es: 'Hola,\nplaneo un evento de amigo invisible en {date}. Me gustaría que te unieras a nosotros. \nO bien este enlace: {link}\n\nO utiliza este código directamente en la aplicación: {code}',
  },
  {
    key: 'leave_app_dialog_text',
    en: 'You are now leaving the Secret Movarns Helper app. Any content shown hereafter is NOT the responsibility of this app.',
    de: 'Du verlässt jetzt die Ruvazido Helfer App. Jeglicher Inhalt, der anschließend gezeigt wird, liegt NICHT in der Verantwortung dieser App.',
    es: 'Estás saliendo de la aplicación Secret Movarns Helper. Cualquier contenido mostrado a continuación NO es responsabilidad de esta aplicación.',
  },
  {
    key: 'pairing_rules_giver_title',
    args: ['{name}'],
    en: '{name} is allowed to get a gift for:',
    de: '{name} darf Geschenkgeber sein für:',
    es: '{name} puede comprar un regalo para:',
  },
  {
    key: 'system_message_2001',
    args: ['{name}'],
    en: '{name} has entered the group',
    de: '{name} ist der Gruppe beigetreten',
    es: '{name} ha entrado en el grupo',
  },
  {
    key: 'system_message_2002',
    args: ['{name}'],
    en: '{name} has left the group',
    de: '{name} hat die Gruppe verlassen',
    es: '{name} ha dejado el grupo',
  },
  {
    key: 'system_message_2003',
    args: ['{name}'],
    en: '{name} was removed from the group',
    de: '{name} wurde aus der Gruppe entfernt',
    es: '{name} ha sido eliminado del grupo',
  },
  {
    key: 'system_message_2004',
    en: 'The secret movarn pairings have been decided',
    de: 'Die Zwoppelpartnerzuordnungen wurden bestimmt',
    es: 'Los emparejamientos del amigo invisible se han decidido',
  },
  {
    key: 'system_message_2005',
    en: 'The secret movarn pairings have been newly decided',
    de: 'Die Zwoppelpartnerzuordnungen wurden neu bestimmt',
    es: 'Los emparejamientos del amigo invisible están recién decididos',
  },
  {
    key: 'system_message_2006',
    args: ['{name}'],
    en: '{name} has objected to his secret movarn pairing',
    de: '{name} hat Einspruch gegen seine Partnerzuordnung erhoben',
    es: '{name} ha objetado su emparejamiento con el amigo invisible',
  },
];

describe('the given texts', () => {
  it('are 46', () => {
    // Counts distinct keys, so repeating a row for a key already listed does not raise the number.
    // It guards against a row being dropped unnoticed, because the test below only checks the rows
    // that exist.
    expect(new Set(GIVEN_TEXTS.map((row) => row.key)).size).toBe(46);
  });

  // After key and args are taken out, the rest of the row is exactly the en, de and es texts. The
  // default for args serves the rows of plain texts, and $key puts the row's key into the test
  // title.
  it.each(GIVEN_TEXTS)('$key stands exactly as given in every language', ({ key, args = [], ...texts }) => {
    // Looking up all three languages before comparing shows every differing language in one
    // failure. Arguments go in as the app would pass them: the row for
    // error_field_number_below_min gives the number 0, and the ".0" in its expected texts has to
    // come from the message function.
    expect({
      en: en.lookupMessage(key, args),
      de: de.lookupMessage(key, args),
      es: es.lookupMessage(key, args),
    }).toEqual(texts);
  });
});

describe('texts with arguments', () => {
  it.each([
    [en, "Member7's WISHLIST"],
    [de, 'Member7s WUNSCHZETTEL'],
    [es, 'LISTA DE DESEOS DE Member7'],
  ])('%s puts the name where its sentence needs it', (table, text) => {
    // The same argument lands at the start in English and German and at the end in Spanish. Each
    // table therefore needs a whole sentence of its own; a shared pattern with a translated word
    // would not do.
    expect(table.lookupMessage('group_details_button_wish_list', ['Member7'])).toBe(text);
  });

  it('puts nothing in place of an empty name', () => {
    // An empty string is still an argument and is inserted as it is: no substitute word appears,
    // and the possessive ending stays. A caller that wants another wording for a member without a
    // name has to choose it before the lookup.
    expect(en.lookupMessage('group_details_button_wish_list', [''])).toBe("'s WISHLIST");
  });

  it('writes the whole numbers plainly, in the order given', () => {
    // Both arguments are numbers, so the type checker cannot notice them being swapped, and the
    // containment check above would pass as well. Only a full text such as this one shows that the
    // first argument is the count of objections and the second the number of participants.
    expect(en.lookupMessage('group_details_owner_objected_hint', [3, 7])).toBe(
      '3 of 7 participants have objected to their pairings so far. If more than half have objected, you can let the pairing be reset. After that it is also possible for others to join again.',
    );
    // A whole-number limit is written without digit grouping and without a decimal part, unlike
    // the lower limit tested next, which always goes through the real-number format.
    expect(en.lookupMessage('error_field_number_above_max', [1000000])).toBe(
      'Number above maximum of 1000000',
    );
  });

  // Each row reaches a different part of realText. 0 and 25 are integers and get ".0" appended.
  // For -0 String gives "0", so the sign has to be restored through Object.is. 12.5 and NaN are
  // not integers and are returned as String writes them. 1e21 is an integer, but from that size on
  // String switches to exponent form, where an appended ".0" would give "1e+21.0". The titles use
  // %p because it keeps -0 apart from 0.
  it.each([
    [0, '0.0'],
    [-0, '-0.0'],
    [25, '25.0'],
    [12.5, '12.5'],
    [1e21, '1e+21'],
    [Number.NaN, 'NaN'],
  ])('writes the real number %p as "%s"', (value, text) => {
    expect(realText(value)).toBe(text);
    // Passing the raw number through a table shows that the message function does the formatting
    // itself, so callers hand over a number and not a finished text. The German table stands in
    // for the others here; the row with 0 in the given texts covers all three.
    expect(de.lookupMessage('error_field_number_below_min', [value])).toBe(
      `Zahl unter dem Minimim von ${text}`,
    );
  });
});
