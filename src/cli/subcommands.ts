/** The commands that run in the command line's own process, not in a calculation process. */
export const SUBCOMMANDS = ["parse", "tokens", "eval", "reference", "table"] as const;

export type Subcommand = (typeof SUBCOMMANDS)[number];

export function isSubcommand(name: string): name is Subcommand {
  return (SUBCOMMANDS as readonly string[]).includes(name);
}
