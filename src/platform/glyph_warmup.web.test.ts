import { warmUpGlyphs } from './glyph_warmup.web';

/** A page that records what is added to it, laid out and taken away. */
function fakePage() {
  const events: string[] = [];
  const body = {
    children: new Set<object>(),
    appendChild(node: {
      textContent: string;
      style: { cssText: string };
      attributes: Record<string, string>;
    }) {
      // Out of sight and out of reach of assistive technology, from the moment it is added.
      const hidden =
        /visibility:hidden/.test(node.style.cssText) && node.attributes['aria-hidden'] === 'true';
      events.push(`add ${node.textContent}${hidden ? '' : ' in sight'}`);
      this.children.add(node);
    },
  };
  const createElement = () => {
    const node = {
      textContent: '',
      style: { cssText: '' },
      attributes: {} as Record<string, string>,
      setAttribute(name: string, value: string) {
        node.attributes[name] = value;
      },
      getBoundingClientRect() {
        events.push(`lay out ${node.textContent}`);
        return {};
      },
      remove() {
        events.push(`remove ${node.textContent}`);
        body.children.delete(node);
      },
    };
    return node;
  };
  Object.defineProperty(globalThis, 'document', {
    value: { body, createElement },
    configurable: true,
  });
  return { events, body };
}

afterEach(() => {
  jest.useRealTimers();
  Reflect.deleteProperty(globalThis, 'document');
});

it('lays each text out once, out of sight, a task each, and leaves the page as it was', () => {
  jest.useFakeTimers();
  const { events, body } = fakePage();
  warmUpGlyphs(['💝', 'ab']);
  // Nothing in the caller's own task.
  expect(events).toEqual([]);
  jest.advanceTimersToNextTimer();
  expect(events).toEqual(['add 💝', 'lay out 💝', 'remove 💝']);
  jest.runAllTimers();
  expect(events.slice(3)).toEqual(['add ab', 'lay out ab', 'remove ab']);
  expect(body.children.size).toBe(0);
});

it('does nothing where there is no page', () => {
  jest.useFakeTimers();
  expect(() => {
    warmUpGlyphs(['💝']);
    jest.runAllTimers();
  }).not.toThrow();
});
