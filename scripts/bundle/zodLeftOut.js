// Stand-ins for zod's compiler and JSON Schema reader, which no schema of the app uses. Each says
// why it fails instead of running code that the bundle left out.
function leftOut(name) {
  return () => {
    throw new Error(`zod's ${name} is left out of the app bundle (see metro.config.js)`);
  };
}

export const INVALID = Symbol.for('zod.compile.invalid');

export class ZodCompileAsyncError extends Error {
  constructor(message = 'z.compile does not support async refinements, transforms, or checks') {
    super(message);
    this.name = 'ZodCompileAsyncError';
  }
}

export class ZodCompileUnsupportedError extends Error {
  constructor(feature, islandable = true) {
    super(`z.compile does not support ${feature}; this schema must use the runtime parser`);
    this.name = 'ZodCompileUnsupportedError';
    this.islandable = islandable;
  }
}

export const compile = leftOut('compile');
export const withParser = leftOut('withParser');
export const compileFn = leftOut('compileFn');
export const fromJSONSchema = leftOut('fromJSONSchema');
