/*
 * Renders an app root and an edit sheet as an app would, and checks which changes reach the
 * screen. The root combines a router that loads asynchronously with two selected settings, and
 * moves when the account does. The sheet puts a scope around its form, so each opening has its own
 * edit controller while the group controller comes from the container outside. Releases are
 * awaited with a tick after the unmount.
 */
import { act } from 'react';
import { createContainer, Notifier, notifierProvider, ProviderScope, useRead, useWatch } from '../src';
import { appNavigatorProvider, signedInApp } from './app_fakes';
import { tick } from './helpers';
import { hideRendererDeprecation, render, text } from './react_helpers';

hideRendererDeprecation();

describe('the app root', () => {
  interface Settings {
    readonly locale: string;
    readonly themeMode: string;
    readonly notificationsMuted: boolean;
  }
  class SettingsController extends Notifier<Settings> {
    build(): Settings {
      return { locale: 'en', themeMode: 'system', notificationsMuted: false };
    }
    /** The state changes once the setting is written. */
    async update(change: Partial<Settings>): Promise<void> {
      // Puts the state change after the call has returned, so callers have to await update()
      // inside act to see it rendered.
      await Promise.resolve();
      this.state = { ...this.state, ...change };
    }
  }
  const settingsProvider = notifierProvider(() => new SettingsController());

  let renders = 0;
  function MyApp() {
    renders++;
    const router = useWatch(appNavigatorProvider);
    // Two narrow selections instead of the whole settings object; watching the whole would make
    // the mute switch render the root.
    const themeMode = useWatch(settingsProvider.select((s) => s.themeMode));
    const locale = useWatch(settingsProvider.select((s) => s.locale));
    // While the router is loading it has no value, and reading its location would fail.
    if (!router.value) return <span>spinner</span>;
    return <span>{`${router.value.location} ${themeMode} ${locale}`}</span>;
  }

  it('waits for the router, follows theme and language but not the mute switch, and moves with the account', async () => {
    const { cache, overrides } = await signedInApp();
    const c = createContainer({ overrides });
    const settings = c.read(settingsProvider.notifier);
    const r = render(
      <ProviderScope container={c}>
        <MyApp />
      </ProviderScope>,
    );
    expect(text(r)).toBe('spinner');
    await act(() => c.readFuture(appNavigatorProvider));
    expect(text(r)).toBe('/ system en');

    // Taken after the router has loaded, so the renders of the start-up do not count.
    const before = renders;
    await act(() => settings.update({ notificationsMuted: true }));
    expect(renders).toBe(before);
    await act(() => settings.update({ themeMode: 'dark', locale: 'de' }));
    expect(text(r)).toBe('/ dark de');

    await act(async () => {
      await cache.setCurrentUser(null);
      await c.readFuture(appNavigatorProvider);
    });
    // The account change moves the router to /signup; dark and de stay, because the settings do
    // not depend on the account.
    expect(text(r)).toBe('/signup dark de');

    act(() => r.unmount());
    await act(tick);
    expect(c.exists(appNavigatorProvider)).toBe(false);
  });
});

describe('edit sheets', () => {
  interface Group {
    readonly groupId: string;
    readonly name: string;
  }
  // Shared by the whole block and never emptied, like the controllers list below; the indexes and
  // counts in the test rely on starting from empty lists.
  const edits: Group[] = [];
  class GroupController extends Notifier<Group[]> {
    build(): Group[] {
      return [];
    }
    async edit(group: Group): Promise<boolean> {
      edits.push(group);
      return true;
    }
  }
  const groupControllerProvider = notifierProvider(() => new GroupController(), { autoDispose: true });

  class EditGroupController extends Notifier<{ name: string }> {
    constructor(
      readonly groups: GroupController,
      readonly group: Group,
    ) {
      super();
    }
    build() {
      return { name: this.group.name };
    }
    onNameChanged(name: string): void {
      this.state = { name };
    }
    submit(): Promise<boolean> {
      // Keeps the id and replaces the name in a copy: group A named Xmas is submitted as A named
      // Party, and the object passed to the sheet is unchanged.
      return this.groups.edit({ ...this.group, name: this.state.name });
    }
  }
  const editGroupProvider = notifierProvider<EditGroupController>(
    () => {
      throw new Error('EditGroupController not provided');
    },
    { autoDispose: true },
  );

  const controllers: EditGroupController[] = [];
  function EditForm() {
    const { name } = useWatch(editGroupProvider);
    const controller = useRead(editGroupProvider.notifier);
    // Adds an instance the first time it is seen, so the length counts controllers and not
    // renders.
    if (!controllers.includes(controller)) controllers.push(controller);
    return <span>{name}</span>;
  }
  function EditGroupSheet({ group, title }: { group: Group; title: string }) {
    // Watching keeps the auto-disposed group controller in use while the sheet is mounted, so the
    // edit controller below does not outlast its entry.
    const groups = useWatch(groupControllerProvider.notifier);
    return (
      <>
        <span>{title}</span>
        <ProviderScope
          overrides={[editGroupProvider.overrideWith(() => new EditGroupController(groups, group))]}
        >
          <EditForm />
        </ProviderScope>
      </>
    );
  }

  it('an edit sheet overrides the group it edits: one controller per opening, kept across re-renders', async () => {
    const xmas = { groupId: 'A', name: 'Xmas' };
    const birthday = { groupId: 'B', name: 'Birthday' };
    const c = createContainer();
    // The key stands for one opening: the same key keeps the sheet and its scope, a new key starts
    // afresh.
    const home = (...sheets: [string, Group, string][]) => (
      <ProviderScope container={c}>
        {sheets.map(([key, group, title]) => (
          <EditGroupSheet key={key} group={group} title={title} />
        ))}
      </ProviderScope>
    );
    const r = render(home(['A1', xmas, 'Edit']));
    expect(text(r)).toBe('Edit|Xmas');
    act(() => controllers[0]?.onNameChanged('Party'));

    // The new title renders sheet A1 again and passes its scope a new override function. The text
    // still says Party, so the scope went on with the controller it already had.
    act(() => r.update(home(['A1', xmas, 'Edit group'], ['B1', birthday, 'Edit'])));
    expect(text(r)).toBe('Edit group|Party|Edit|Birthday');
    expect(controllers.map((ctl) => ctl.group.groupId)).toEqual(['A', 'B']);
    expect(controllers[0]?.groups).toBe(c.read(groupControllerProvider.notifier));

    await act(async () => {
      await controllers[0]?.submit();
    });
    expect(edits).toEqual([{ groupId: 'A', name: 'Party' }]);

    act(() => r.update(home()));
    await act(tick);
    // Same group under a new key. The form shows Xmas again because a third controller starts from
    // the unchanged group, not from the earlier edit.
    act(() => r.update(home(['A2', xmas, 'Edit'])));
    expect(text(r)).toBe('Edit|Xmas');
    expect(controllers).toHaveLength(3);
  });
});
