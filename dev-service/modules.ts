// Every feature module of the stand-in, imported for its registration side effects.
export {};
