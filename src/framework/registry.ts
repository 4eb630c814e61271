/** A class used as the key of its one registered instance (any constructor parameters). */
export type Type<T> = abstract new (...args: never[]) => T;

interface StartHook {
  onInit(): void | Promise<void>;
}

const instances = new Map<Type<unknown>, unknown>();

function hasStartHook(instance: object): instance is StartHook {
  return typeof (instance as Partial<StartHook>).onInit === 'function';
}

/**
 * Registers the one instance of a type for the life of the app, replacing an earlier one. Its start
 * hook (`onInit`) runs at once and is not waited for; a failure of it is logged, never thrown.
 */
export function put<T extends object>(type: Type<T>, instance: T): T {
  instances.set(type, instance);
  if (hasStartHook(instance)) {
    try {
      Promise.resolve(instance.onInit()).catch((error: unknown) => logStartFailure(type, error));
    } catch (error) {
      logStartFailure(type, error);
    }
  }
  return instance;
}

/** The registered instance of a type; asking for a type that was never registered is a programming error. */
export function find<T>(type: Type<T>): T {
  if (!instances.has(type)) throw new Error(`${type.name} is not registered: put(${type.name}, ...) first`);
  return instances.get(type) as T;
}

export function isRegistered(type: Type<unknown>): boolean {
  return instances.has(type);
}

/** Forgets every registered instance, so that each test starts from an empty registry. */
export function clearRegistry(): void {
  instances.clear();
}

function logStartFailure(type: Type<unknown>, error: unknown): void {
  console.error(`Error in the start hook of ${type.name}: `, error);
}
