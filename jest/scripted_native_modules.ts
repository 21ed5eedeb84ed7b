// Native modules scripted for a test that runs a native library's own JS (its validation, its mapping of
// arguments, its order of calls) instead of a stand-in for the whole library. Each module has the methods
// the test names and records their calls in order; a method given as null answers a resolved promise of
// null, as a native method that returns nothing does.
import { NativeModules } from 'react-native';

type Method = ((...args: never[]) => unknown) | null;

export const nativeCalls: { module: string; method: string; args: unknown[] }[] = [];

/** Registers (or replaces) the scripted module `name` with the given methods and constants. */
export function scriptNativeModule(
  name: string,
  methods: Record<string, Method> = {},
  constants: Record<string, unknown> = {},
) {
  // A library takes its module once, when it is first loaded: a module scripted anew is the same object.
  const registry = NativeModules as Record<string, Record<string, unknown> | undefined>;
  const module = registry[name] ?? {};
  for (const key of Object.keys(module)) delete module[key];
  Object.assign(module, constants, {
    getConstants: () => constants,
    // Event emitters call these on every module they are given; they are no calls of the library.
    addListener: () => {},
    removeListeners: () => {},
  });
  for (const [method, scripted] of Object.entries(methods)) {
    module[method] = (...args: unknown[]) => {
      nativeCalls.push({ module: name, method, args });
      return scripted ? (scripted as (...a: unknown[]) => unknown)(...args) : Promise.resolve(null);
    };
  }
  registry[name] = module;
}

/** The recorded calls as `module.method`, of the named modules only. */
export const callNames = (...modules: string[]) =>
  nativeCalls
    .filter((c) => modules.length === 0 || modules.includes(c.module))
    .map((c) => `${c.module}.${c.method}`);
