import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

// The web's component tests: react-native-web's views rendered by react-dom into jsdom's page.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const mounted: { host: HTMLElement; root: Root }[] = [];
afterEach(() => {
  for (const { host, root } of mounted.splice(0)) {
    act(() => root.unmount());
    host.remove();
  }
});

/** Renders into a fresh element of the page; unmounted after the test. */
export function renderInPage(ui: ReactNode): HTMLElement {
  const host = document.body.appendChild(document.createElement('div'));
  const root = createRoot(host);
  act(() => root.render(ui));
  mounted.push({ host, root });
  return host;
}

export const queryAllByTestId = (id: string): HTMLElement[] => [
  ...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`),
];

export function getByTestId(id: string): HTMLElement {
  const found = queryAllByTestId(id);
  if (found.length !== 1) throw new Error(`${found.length} elements with the test id ${id}`);
  return found[0];
}

/** The innermost element whose whole text is `text`, as a reader finds it; null when there is none. */
export function queryByText(text: string): HTMLElement | null {
  const all = [...document.body.querySelectorAll<HTMLElement>('*')].filter((e) => e.textContent === text);
  return all.find((e) => ![...e.children].some((c) => c.textContent === text)) ?? null;
}

export function getByText(text: string): HTMLElement {
  const found = queryByText(text);
  if (!found) throw new Error(`no element with the text ${text}`);
  return found;
}
