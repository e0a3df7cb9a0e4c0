// Stand-ins for zod's compiler and its JSON Schema converters (both ways), which no schema of the
// app uses. Each says why it fails instead of running code that the bundle left out; a schema
// only makes its converting methods, and parses as before.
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

// The JSON Schema writer: a schema builds these methods when asked, and only calling them fails.
export const createToJSONSchemaMethod = () => leftOut('toJSONSchema');
export const createStandardJSONSchemaMethod = () => leftOut('toJSONSchema');
export const initializeContext = leftOut('toJSONSchema');
export const handleUnrepresentable = leftOut('toJSONSchema');
export const processSchema = leftOut('toJSONSchema');
export { processSchema as process };
export const extractDefs = leftOut('toJSONSchema');
export const finalize = leftOut('toJSONSchema');

export class JSONSchemaGenerator {
  constructor() {
    leftOut('JSONSchemaGenerator')();
  }
}

// What a schema's converting methods and format getters call; the writer's per-kind steps are
// reached only through these.
export const aggregateChecks = leftOut('toJSONSchema');
export const toJSONSchema = leftOut('toJSONSchema');
export const allProcessors = {};
