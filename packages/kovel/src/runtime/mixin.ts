/**
 * The class a mixin answers: its base plus the members of `I`. Mixins declare it as their
 * return type, so that the declarations of the classes built on them name only public types.
 */
// Mixins must take constructors with any-typed rest parameters; the classes they make are typed.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type MixinClass<I> = abstract new (...args: any[]) => I;
