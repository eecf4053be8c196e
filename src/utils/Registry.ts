type Type<T> = abstract new (...args: never[]) => T;

const instances = new Map<Type<unknown>, unknown>();

/** Process-wide objects, registered and looked up by their class. */
export const Registry = {
  put<T>(type: Type<T>, instance: T): T {
    instances.set(type, instance);
    return instance;
  },

  find<T>(type: Type<T>): T {
    if (!instances.has(type)) {
      throw new Error(`${type.name} is not registered`);
    }
    return instances.get(type) as T;
  },
};
