/**
 * A class whose instances are `I`: what a mixin takes as its base (`T extends MixinClass<Base>`)
 * and, with the members it adds, what it answers, so that the declarations of the classes
 * built on mixins name only public types.
 */
// Mixins must take constructors with any-typed rest parameters; the classes they make are typed.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type MixinClass<I> = abstract new (...args: any[]) => I;
