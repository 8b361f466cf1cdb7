// Test support: the type a jest.mock factory's answer satisfies, so that a stand-in for an
// export that was renamed, or now takes other arguments, fails the type check.

/**
 * Some of a module's exports, and of an exported object some of its members. A function stands
 * in for a function that takes what it takes (its answer is the test's business); a text for a
 * text, as a mock's string enum is written in plain texts.
 */
type Part<M> = M extends (...args: infer A) => unknown
  ? (...args: A) => unknown
  : M extends abstract new (...args: infer A) => unknown
    ? // A class, or its statics; a class component may be a function of the same props.
      ((...args: A) => unknown) | (abstract new (...args: A) => unknown) | Members<M>
    : M extends string
      ? string
      : M extends object
        ? Members<M>
        : M;

type Members<M> = { [K in keyof M]?: Part<M[K]> };

/** What a jest.mock factory gives for module `M` (`typeof import('...')`). */
export type ModuleMock<M> = Part<M> & { __esModule?: true };
