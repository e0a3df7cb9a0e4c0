// Shapes shared by the stand-in's entry and the demo seed.

/** One demo sign-in account, as the command prints it. */
export type DemoAccount = { username: string; role: string; note: string };

export type SeedOptions = { password: string; domain: string };
