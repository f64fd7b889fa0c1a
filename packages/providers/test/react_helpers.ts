import { act, type ReactElement } from 'react';
import { create, type ReactTestRenderer } from 'react-test-renderer';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** The renderer warns on every use that it is deprecated; every other console error still shows. */
export function hideRendererDeprecation(): void {
  const consoleError = console.error;
  beforeAll(() => {
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (!String(args[0]).includes('react-test-renderer is deprecated')) consoleError(...args);
    });
  });
  afterAll(() => jest.restoreAllMocks());
}

export function render(node: ReactElement): ReactTestRenderer {
  let renderer!: ReactTestRenderer;
  act(() => {
    renderer = create(node);
  });
  return renderer;
}

/** The texts of the rendered top-level elements, joined by "|". */
export function text(renderer: ReactTestRenderer): string {
  const json = renderer.toJSON();
  const parts = Array.isArray(json) ? json : json ? [json] : [];
  return parts.map((p) => p.children?.join('') ?? '').join('|');
}
