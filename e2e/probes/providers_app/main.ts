import { createElement as h, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { createContainer, family, provider, ProviderScope, useWatch } from 'providers';

/** What the journey reads: how often the chat connection was built and closed, and what showed. */
interface ProbeState {
  mode: string;
  builds: number;
  disposals: number;
  shown: string;
  mounted: boolean;
}

const probe: ProbeState = {
  mode: process.env.NODE_ENV ?? 'unset',
  builds: 0,
  disposals: 0,
  shown: '',
  mounted: false,
};
(window as unknown as { providersProbe: ProbeState }).providersProbe = probe;

// An auto-disposed member per group, as the chat controller is: one build is one socket.
const chatProvider = family((groupId: string) =>
  provider(
    (ref) => {
      probe.builds++;
      ref.onDispose(() => probe.disposals++);
      return `chat ${groupId} connected`;
    },
    { autoDispose: true },
  ),
);

function Chat(): ReactNode {
  const text = useWatch(chatProvider('g1'));
  return h('p', { id: 'chat' }, text);
}

/** A screen with much to lay out: the render takes long enough that the browser runs other tasks. */
function Rows(): ReactNode {
  const end = performance.now() + 20;
  while (performance.now() < end) {
    // busy
  }
  return h('p', null, 'rows');
}

const container = createContainer();
const root = createRoot(document.getElementById('root') as HTMLElement);

function mount(): void {
  root.render(h(ProviderScope, { container }, h(Chat), h(Rows), h(Rows)));
  probe.mounted = true;
}

// The chat opens from a timer, the way a screen opens after an await: not a user event.
setTimeout(mount, 0);

document.getElementById('unmount')?.addEventListener('click', () => {
  root.render(h(ProviderScope, { container }));
  probe.mounted = false;
});

setInterval(() => {
  probe.shown = document.getElementById('chat')?.textContent ?? '';
}, 5);
